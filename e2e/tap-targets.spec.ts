/*
 * Opens each screen of a tour and fails on controls whose measured hit area is too small, then
 * tries the same measurer on little pages written here, whose results are known. In both parts the
 * click-listener watch is installed before the page opens, because it marks only listeners added
 * after it. The targets found are turned into text with their size, so a failure names the
 * controls.
 */
import { expect, test } from '@playwright/test';
import { SCREEN_TOUR, TOUR_DEVICE } from './screen-tour';
import { smallTapTargets, watchClickHandlers } from './tap-targets';

// Set for the whole file, so the measurer's own pages also run with the tour's device settings.
test.use(TOUR_DEVICE);

test.describe('every control on screen has a hit area of at least 44x44 px', () => {
  for (const step of SCREEN_TOUR) {
    test(step.name, async ({ page }) => {
      await watchClickHandlers(page);
      await step.open(page);
      const small = (await smallTapTargets(page)).map(
        (target) => `${target.element}: ${target.width}x${target.height}`,
      );
      expect(small).toEqual([]);
    });
  }
});

// The measurer on pages of its own: what it counts as a finger's hit, and what it leaves out.
const HIT_BOX = `.hit { position: relative; } .hit::after { content: ''; position: absolute; top: 50%; left: 50%;
  width: max(100%, 44px); height: max(100%, 44px); transform: translate(-50%, -50%); }
  body { margin: 0; font: 16px/18px sans-serif; } button { width: 22px; height: 22px; padding: 0; border: 0; }`;

/**
 * An expected entry starts with 'page' where no component encloses the control. In the overlap
 * case the 22 px buttons stand 10 px apart, so their middles are 32 px apart and their 44 px hit
 * boxes overlap by 12 px. The later button lies on top and takes that strip, which leaves the
 * first 44 - 12 = 32 px.
 */
const CASES: { name: string; body: string; small: string[] }[] = [
  {
    name: 'a small button',
    body: '<button class="lone"></button>',
    small: ['page button.lone: 22x22'],
  },
  {
    name: 'a small button with a hit box',
    body: '<p style="margin: 40px"><button class="hit"></button></p>',
    small: [],
  },
  {
    name: 'two hit boxes that overlap share the space between them',
    body: '<p style="margin: 40px; display: flex; gap: 10px"><button class="hit first"></button><button class="hit second"></button></p>',
    small: ['page button.hit.first: 32x44'],
  },
  {
    name: 'a check box counts the label row that toggles it',
    body:
      '<label class="row" style="display: flex; min-height: 44px; align-items: center"><input type="checkbox" class="tall"> Tall row</label>' +
      '<label class="row"><input type="checkbox" class="short"> Short row</label>',
    small: ['page input.short: 55x18'],
  },
  {
    name: 'an element with a click listener',
    body: '<div class="clickable" style="height: 30px">Open</div><script>document.querySelector(".clickable").addEventListener("click", () => {})</script>',
    small: ['page div.clickable "Open": 89x30'],
  },
  {
    name: 'a link inside running text may be small where nothing is near it',
    body:
      '<p>Read the <a href="#a" class="alone">guide</a> first.</p>' +
      '<p style="margin-top: 80px">Pages <a href="#b" class="near">1</a> <a href="#c" class="other">2</a> and <a href="#d" class="apart">three</a>.</p>',
    small: ['page a.near "1": 9x18', 'page a.other "2": 9x18'],
  },
  {
    name: 'a control under a backdrop is not measured',
    body: '<button class="covered"></button><div style="position: fixed; inset: 0; background: rgba(0,0,0,.3)"></div>',
    small: [],
  },
];

test.describe('the hit area measurer', () => {
  for (const { name, body, small } of CASES) {
    test(name, async ({ page }) => {
      // The page is answered from memory, so no server is needed. Going to an address makes a real
      // navigation, in which the watch runs before the case's own script adds its listener.
      await page.route('http://tap-targets.test/', (route) =>
        route.fulfill({
          contentType: 'text/html',
          body: `<!doctype html><style>${HIT_BOX}</style><body>${body}</body>`,
        }),
      );
      await watchClickHandlers(page);
      await page.goto('http://tap-targets.test/');
      const found = (await smallTapTargets(page)).map(
        (target) => `${target.element}: ${target.width}x${target.height}`,
      );
      expect(found).toEqual(small);
    });
  }
});
