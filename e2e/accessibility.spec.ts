import AxeBuilder from '@axe-core/playwright';
import { Page, expect, test } from '@playwright/test';
import { SCREEN_TOUR, TOUR_DEVICE } from './screen-tour';

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/** Best-practice rules outside the WCAG tags that the app keeps as well. */
const EXTRA_RULES = ['heading-order', 'aria-dialog-name'];

/** Every violation on the page, one line each: rule, impact and the element's target. */
async function violations(page: Page): Promise<string[]> {
  const runs = [new AxeBuilder({ page }).withTags(WCAG_TAGS), new AxeBuilder({ page }).withRules(EXTRA_RULES)];
  const lines: string[] = [];
  for (const run of runs) {
    const { violations: found } = await run.analyze();
    for (const violation of found) {
      for (const node of violation.nodes) {
        lines.push(`${violation.id} (${violation.impact}) at ${JSON.stringify(node.target)}: ${node.failureSummary?.split('\n').slice(1).join(' ').trim()}`);
      }
    }
  }
  return lines;
}

test.use(TOUR_DEVICE);

test.describe('every screen of the demo road passes axe-core', () => {
  for (const step of SCREEN_TOUR) {
    test(step.name, async ({ page }) => {
      await step.open(page);
      expect(await violations(page), `violations on "${step.name}"`).toEqual([]);
    });
  }
});
