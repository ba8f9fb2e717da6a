import { Page, expect, test } from '@playwright/test';
import { boot } from './support';
import { randomSource } from '../bench/generated-form';
import * as road from './delivery-support';

// Seeded random fault scenarios: each one fills and submits a visit while the network misbehaves,
// then acts as a user would until the app has answered. At the end every visit must be stored
// exactly once, whatever the faults were.

const SEEDS = [11, 23, 37, 41];
const SCENARIOS_PER_SEED = 8;

type Fault = 'lost-answer' | 'dropped' | 'server-error' | 'slow';
const FAULTS: Fault[] = ['lost-answer', 'dropped', 'server-error', 'slow'];

interface Scenario {
  visitor: string;
  /** What happens to the next create requests, the form's and the queue's alike. */
  faults: Fault[];
  /** An offline spell that begins before the submit or this long after it. */
  offline: { startAfterMs: number | null; forMs: number } | null;
  /** A reload this long after the first create went out. */
  reloadAfterMs: number | null;
  /** The first create of the visit reaches the backend, but its answer never comes (only before a reload). */
  stalled: boolean;
}

function scenarios(seed: number, run: string): Scenario[] {
  const random = randomSource(seed);
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];
  const between = (low: number, high: number) => Math.round(low + random() * (high - low));
  return Array.from({ length: SCENARIOS_PER_SEED }, (_, index) => {
    const faults = Array.from({ length: between(0, 2) }, () => pick(FAULTS));
    const offline = random() < 0.3 ? { startAfterMs: random() < 0.5 ? null : between(0, 300), forMs: between(300, 1500) } : null;
    const reloadAfterMs = !offline && random() < 0.4 ? between(0, 1200) : null;
    const stalled = reloadAfterMs !== null && random() < 0.5;
    return { visitor: `chaos-${run}-${seed}-${index}`, faults, offline, reloadAfterMs, stalled };
  });
}

/** The page's create requests meet the scenario's faults, then pass. */
class FaultyNetwork {
  readonly faults: Fault[] = [];
  /** The visitor whose next create from the form stalls. */
  stalledVisitor: string | null = null;
  private waiters: (() => void)[] = [];

  async install(page: Page): Promise<void> {
    await page.route(road.CREATE_ROUTE, async (route) => {
      this.waiters.splice(0).forEach((wake) => wake());
      const body = route.request().postDataJSON();
      // The form's create carries translations; the queue's does not.
      if (this.stalledVisitor && body.submissionFieldValues?.visitorName === this.stalledVisitor && body.translations) {
        this.stalledVisitor = null;
        await route.fetch().catch(() => undefined);
        return;
      }
      const fault = this.faults.shift();
      try {
        if (fault === 'lost-answer') {
          await route.fetch();
          await route.abort('connectionreset');
        } else if (fault === 'dropped') {
          await route.abort('connectionreset');
        } else if (fault === 'server-error') {
          await route.fulfill({ status: 503, json: { statusCode: 503, message: 'Unavailable' } });
        } else if (fault === 'slow') {
          const response = await route.fetch();
          await road.delay(800 + Math.random() * 1200);
          await route.fulfill({ response });
        } else {
          await route.continue();
        }
      } catch {
        // The page went away while the answer was on its way.
      }
    });
  }

  /** Resolves at the next create request, or after the wait. */
  nextCreate(waitMs: number): Promise<void> {
    return new Promise((resolve) => {
      this.waiters.push(resolve);
      setTimeout(resolve, waitMs);
    });
  }
}

type Outcome = 'answered' | 'failed' | 'offered-again' | 'nothing-left';

/** What the screen shows once the app has settled: the panel, a save error, or a form at rest. */
async function outcome(page: Page, visitor: string): Promise<Outcome> {
  let seen: Outcome | null = null;
  await expect
    .poll(
      async () => {
        if (await road.panel(page).isVisible()) return (seen = 'answered');
        if ((await road.form(page).locator('.submit-error').isVisible()) && (await road.submitButton(page).isEnabled())) {
          return (seen = 'failed');
        }
        // A form at rest on its first page: after a reload.
        if (await road.visitorInput(page).isVisible()) {
          const value = await road.visitorInput(page).inputValue();
          if (value === visitor) return (seen = 'offered-again');
          if (value === '') return (seen = 'nothing-left');
        }
        return null;
      },
      { timeout: 15000, intervals: [100] },
    )
    .not.toBeNull();
  return seen!;
}

/** Acts as the user: sends again what the app offers again, until it has answered. */
async function finish(page: Page, visitor: string): Promise<void> {
  for (let round = 0; round < 10; round++) {
    switch (await outcome(page, visitor)) {
      case 'answered':
        await road.form(page).locator('.submit-another-button').click();
        return;
      case 'nothing-left':
        return;
      case 'offered-again':
        await road.toSubmitPage(page);
        await road.submitButton(page).click();
        break;
      case 'failed':
        // The line may still be the last attempt's while the app draws the new one; once that
        // attempt has saved, the button is gone and the next round reads the panel.
        await road.submitButton(page).click({ timeout: 3000 }).catch(() => undefined);
        break;
    }
  }
  throw new Error(`The visit of ${visitor} never got an answer`);
}

async function play(page: Page, network: FaultyNetwork, scenario: Scenario): Promise<void> {
  await expect(road.visitorInput(page)).toBeVisible();
  await expect(road.visitorInput(page)).toHaveValue('');
  await road.fillVisit(page, scenario.visitor);
  network.faults.push(...scenario.faults);
  network.stalledVisitor = scenario.stalled ? scenario.visitor : null;
  const offline = scenario.offline;
  if (offline?.startAfterMs === null) await page.context().setOffline(true);
  const created = network.nextCreate(3000);
  await road.submitButton(page).click();
  if (offline) {
    if (offline.startAfterMs !== null) {
      await road.delay(offline.startAfterMs);
      await page.context().setOffline(true);
    }
    await road.delay(offline.forMs);
    await page.context().setOffline(false);
  } else if (scenario.reloadAfterMs !== null) {
    await created;
    await road.delay(scenario.reloadAfterMs);
    await page.reload();
  }
  await finish(page, scenario.visitor);
}

test.describe('random faults on the road of a submission', () => {
  test.describe.configure({ mode: 'parallel' });

  for (const seed of SEEDS) {
    test(`seed ${seed}: ${SCENARIOS_PER_SEED} submissions, none lost, none doubled`, async ({ page, request }, info) => {
      test.setTimeout(100000);
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      const session: road.Session = await road.sessionOf(request);
      const run = Date.now().toString(36);
      const plan = scenarios(seed, run);
      await info.attach('scenarios', { body: JSON.stringify(plan, null, 2), contentType: 'application/json' });

      const network = new FaultyNetwork();
      await network.install(page);
      await road.signInOnEveryLoad(page, session);
      await boot(page, road.APP_HOME);
      for (const scenario of plan) await play(page, network, scenario);

      // The network is sound again; a return of the connection makes the queue send at once.
      network.faults.length = 0;
      await page.context().setOffline(true);
      await page.context().setOffline(false);
      const visitors = plan.map((scenario) => scenario.visitor);
      const ours = (name: string) => name.startsWith(`chaos-${run}-${seed}-`);
      const counts = async () => road.countByVisitor(await road.recordsOf(request, session, ours));
      const once = Object.fromEntries(visitors.map((visitor) => [visitor, 1]));
      await expect.poll(counts, { timeout: 45000, intervals: [500] }).toEqual(once);
      await expect.poll(async () => (await road.queuedEntries(page)).length, { timeout: 15000 }).toBe(0);
      await road.delay(2000);
      const records = await road.recordsOf(request, session, ours);
      expect(road.countByVisitor(records)).toEqual(once);
      expect(new Set(records.map((record) => record.submissionReferenceId)).size).toBe(visitors.length);
      expect(errors).toEqual([]);
    });
  }
});
