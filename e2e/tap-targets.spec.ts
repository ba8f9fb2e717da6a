import { expect, test } from '@playwright/test';
import { SCREEN_TOUR, TOUR_DEVICE } from './screen-tour';
import { smallTapTargets, watchClickHandlers } from './tap-targets';

test.use(TOUR_DEVICE);

test.describe('every control on screen has a hit area of at least 44x44 px', () => {
  for (const step of SCREEN_TOUR) {
    test(step.name, async ({ page }) => {
      await watchClickHandlers(page);
      await step.open(page);
      const small = (await smallTapTargets(page)).map((target) => `${target.element}: ${target.width}x${target.height}`);
      expect(small).toEqual([]);
    });
  }
});
