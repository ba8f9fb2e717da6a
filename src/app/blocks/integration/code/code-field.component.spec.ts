/*
 * Checks how the code block runs designer code, using a script that doubles a quantity. The
 * helpers mount the block on a test bench, wait for its run and render, so a test reads the
 * control's value, the value map and the error text afterwards. One group runs the script for real
 * in the test process; the other holds each worker until the test answers it, which makes
 * overlapping and overdue runs reproducible. The assignment flag and the worker replacement must
 * be set before the block is mounted, because mounting already triggers the first run.
 */
import { StoredRecord } from '../../../core/models/model-record';
import { AuthorizationService } from '../../../session/authorization.service';
import { BenchOptions, benchBlock, configureBlockBench } from '../../testing/block-bench';
import { CodeFieldComponent } from './code-field.component';
import { CodeRunner } from './code-runner';
import { InProcessWorker, ManualWorker, settleWorkers, useWorkers } from './testing/fake-code-workers';

/** Doubles the quantity; refuses a negative one; publishes nothing for 0. */
const DOUBLER: StoredRecord = {
  fieldId: 'doubler',
  fieldType: 'code',
  code: [
    'function main() {',
    '  const qty = {qty};',
    '  if (qty < 0) throw new Error("<b>Quantity</b> below zero");',
    '  return qty === 0 ? { note: "none" } : { doubled: qty * 2 };',
    '}',
  ].join('\n'),
  outputFields: ['doubled', 'missing'],
};

/**
 * Reset to true before each test; a test for an unassigned user clears it before mounting the
 * block.
 */
let assigned: boolean;

/**
 * Both arguments are spread last, so they win over the defaults. A passed `valueMap` or `fieldIds`
 * replaces the default whole instead of merging with it. With the default quantity of 21 the
 * script yields 42.
 */
async function codeBlock(definition: StoredRecord = {}, options: BenchOptions = {}) {
  const bench = await benchBlock<CodeFieldComponent>(
    { ...DOUBLER, ...definition },
    { fieldIds: ['qty', 'doubler'], valueMap: new Map([['qty', 21]]), ...options },
  );
  // The run has to finish before rendering, or the view would still show the state from before the
  // result.
  await settleWorkers();
  await bench.render();
  return bench;
}

type Bench = Awaited<ReturnType<typeof codeBlock>>;

/** Changes the quantity and lets the block run again, as the page does on a change. */
async function changeQuantity(bench: Bench, qty: unknown): Promise<void> {
  // Changes the block's own map in place, so outputs of earlier runs stay in it and tests can see
  // which ones survive.
  bench.valueMap.set('qty', qty);
  bench.block.evaluateValue(bench.valueMap);
  await settleWorkers();
  await bench.render();
}

const shownError = (bench: Bench) => bench.element.querySelector('.code-error')?.textContent?.trim() ?? null;

describe('CodeFieldComponent', () => {
  beforeEach(() => {
    assigned = true;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The stub reads `assigned` at call time, so a test can still change the flag after this setup
    // has run.
    configureBlockBench([{ provide: AuthorizationService, useValue: { isAppAssigned: async () => assigned } }]);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // Also covers a test that fails between switching to fake timers and switching back.
    vi.useRealTimers();
  });

  describe('with real designer code', () => {
    beforeEach(() => useWorkers((script) => new InProcessWorker(script)));

    it('runs over the values it names, keeps the JSON text of the result and publishes the named outputs, unseen', async () => {
      const bench = await codeBlock();
      expect(bench.block.getDependencies()).toEqual(['qty']);
      expect(bench.control.value).toBe('{"doubled":42}');
      expect(bench.block.executingCode.success).toBe(true);
      expect(bench.valueMap.get('doubler#doubled')).toBe(42);
      expect(bench.valueMap.has('doubler#missing')).toBe(false);
      expect(bench.block.isVisible()).toBe(false);
      expect(shownError(bench)).toBeNull();
      expect(bench.block.getValueForServer()).toBe('{"doubled":42}');
    });

    it('runs again on each evaluation; a result without a named key keeps that key\'s earlier entry', async () => {
      const bench = await codeBlock();
      await changeQuantity(bench, 0);
      expect(bench.control.value).toBe('{"note":"none"}');
      // For 0 the script returns only `note`, so nothing overwrites the 42 left by the first run.
      expect(bench.valueMap.get('doubler#doubled')).toBe(42);
      bench.block.setFormulaValue(bench.valueMap);
      expect(bench.valueMap.get('doubler#doubled')).toBe(42);
      // A text quantity works too: the script's multiplication coerces it, giving 10.
      await changeQuantity(bench, '5');
      expect(bench.valueMap.get('doubler#doubled')).toBe(10);
    });

    it('shows the message of a failing main as text and keeps its last value and outputs', async () => {
      const bench = await codeBlock();
      await changeQuantity(bench, -1);
      expect(bench.block.isVisible()).toBe(true);
      expect(bench.block.executingCode.error).toBe(true);
      expect(shownError(bench)).toBe('<b>Quantity</b> below zero');
      // Together with the literal tags in the text above, this proves that the message is not
      // rendered as HTML.
      expect(bench.element.querySelector('b')).toBeNull();
      expect(bench.control.value).toBe('{"doubled":42}');
      expect(bench.valueMapEntry()).toBe('{"doubled":42}');
      expect(bench.valueMap.get('doubler#doubled')).toBe(42);

      await changeQuantity(bench, 2);
      expect(bench.block.isVisible()).toBe(false);
      expect(bench.valueMap.get('doubler#doubled')).toBe(4);
    });

    it('shows why code without main cannot run, and has no value', async () => {
      const bench = await codeBlock({ code: 'function start() { return {}; }' });
      expect(shownError(bench)).toBe('main is not defined');
      expect(bench.control.value).toBe('');
    });

    it('writes its outputs into the list entries of a copy, and empties them when the form clears its entries', async () => {
      const bench = await codeBlock({}, { copySuffix: '1' });
      expect(bench.valueMap.get('doubler##1#doubled')).toBe(42);
      // The copy's suffix is its position in the list: 42 sits at index 1, and index 0 is null.
      expect(bench.valueMap.get('doubler#doubled_list')).toBe('[null,42]');
      bench.block.setFormulaValue(bench.valueMap, true);
      expect(bench.valueMap.get('doubler##1')).toBe('');
      expect(bench.valueMap.get('doubler##1#doubled')).toBe('');
    });
  });

  it('runs nothing for a user not assigned to the app and says so', async () => {
    assigned = false;
    const createWorker = vi.spyOn(CodeRunner, 'createWorker');
    const bench = await codeBlock();
    expect(createWorker).not.toHaveBeenCalled();
    expect(bench.block.isVisible()).toBe(true);
    expect(shownError(bench)).toBe('Code Block is disabled for unauthorized users');
    expect(bench.control.value).toBe('');
  });

  describe('with workers that answer when told', () => {
    let workers: ManualWorker[];

    beforeEach(() => {
      workers = useWorkers((script) => new ManualWorker(script));
    });

    it('lets only the newest run decide: an older run is ended and its late answer dropped', async () => {
      const bench = await codeBlock();
      bench.valueMap.set('qty', 5);
      bench.block.evaluateValue(bench.valueMap);
      expect(workers).toHaveLength(2);
      expect(workers[0].terminated).toBe(true);
      expect(workers[1].userCode).toContain('const qty = 5;');
      workers[1].answer({ result: { doubled: 10 } });
      // The older answer arrives last on purpose: if it were accepted, the value would turn back
      // into 42.
      workers[0].answer({ result: { doubled: 42 } });
      expect(bench.control.value).toBe('{"doubled":10}');
      expect(bench.valueMap.get('doubler#doubled')).toBe(10);
      expect(workers[1].terminated).toBe(true);
    });

    it('is busy while a run is pending and ends a run past its time limit with a time-out', async () => {
      const bench = await codeBlock();
      expect(bench.block.executingCode.active).toBe(true);
      // Fake timers start only after mounting, which needs real ones to settle, and before the
      // second run, so that its time limit is counted on the fake clock.
      vi.useFakeTimers();
      bench.block.evaluateValue(bench.valueMap);
      vi.advanceTimersByTime(10_000);
      vi.useRealTimers();
      await bench.render();
      expect(workers[1].terminated).toBe(true);
      expect(bench.block.executionErrorMessage).toBe('Code execution timed out.');
      expect(shownError(bench)).toBe('Code execution timed out.');
      expect(bench.control.value).toBe('');
    });

    it('treats a worker that cannot be made like a failed run', async () => {
      // Replaces the worker factory before mounting, so the very first run fails. The block shows
      // its own fixed text, not the thrown "blocked".
      vi.mocked(CodeRunner.createWorker).mockImplementation(() => {
        throw new Error('blocked');
      });
      const bench = await codeBlock();
      expect(bench.block.executingCode.error).toBe(true);
      expect(shownError(bench)).toBe('The code could not be run.');
    });
  });
});
