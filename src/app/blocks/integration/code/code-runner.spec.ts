/*
 * Checks the path of designer code from text to outcome: form values written into it as literals,
 * the worker script that calls its main, and the runner that turns a worker's answer into one
 * callback. Tests of the code's own behaviour go through run, which executes the real script in
 * process and waits for the outcome. Tests of the runner's bookkeeping use a worker that answers
 * only when the test tells it to, so that late answers, time-outs and cancelling can be put in an
 * exact order. Both kinds put their workers in place before the run starts, because the runner
 * creates its worker at once.
 */
import { CodeRunner, CodeRunnerError, codeLiteral } from './code-runner';
import { CODE_WORKER_SCRIPT } from './code-worker-script';
import { InProcessWorker, ManualWorker, useWorkers } from './testing/fake-code-workers';

/** Runs code through the runner in process and gives its outcome. */
async function run(code: string): Promise<{ result?: unknown; error?: Error }> {
  useWorkers((script) => new InProcessWorker(script));
  let outcome: { result?: unknown; error?: Error } | undefined;
  CodeRunner.executeCodeInWorker(
    code,
    'f1',
    (result) => (outcome = { result }),
    (error) => (outcome = { error }),
  );
  // The outcome comes through a callback after executeCodeInWorker has returned. Either callback
  // ends the wait, so a failing run gives its error here instead of throwing.
  await vi.waitFor(() => expect(outcome).toBeDefined());
  return outcome!;
}

describe('CodeRunner', () => {
  let consoleError: ReturnType<typeof vi.spyOn>;

  // Failing runs write to the console by design; the spy keeps that out of the test output and
  // lets tests assert on it.
  beforeEach(() => {
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // Real timers must come back after a test that faked them: run and the async main that waits 5
  // ms depend on time passing by itself.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  describe('replaceFieldValues', () => {
    // Numeric texts become bare numbers only if the trimmed text fits the decimal pattern in full:
    // " +7 " gives 7, while "0x1F" stays text although Number would read it as 31. The 545 minutes
    // are 9 * 60 + 5, hence 09:05:00. A date record without a day gives an empty text rather than
    // null, since only a value that is itself empty becomes null.
    it.each([
      ['a number', 12.5, '12.5'],
      ['a numeric text', '42', '42'],
      ['a numeric text with blanks and a plus', ' +7 ', '7'],
      ['a negative number, kept apart from an operator before it', -3, '(-3)'],
      ['a boolean', true, 'true'],
      ['an empty block', '', 'null'],
      ['no entry', undefined, 'null'],
      ['null', null, 'null'],
      ['a text with a quote', "it's", "'it\\'s'"],
      ['a text that only starts like a number', '12 apples', "'12 apples'"],
      ['a hexadecimal text, which stays text', '0x1F', "'0x1F'"],
      ['a date record', { value: '2024-03-05', type: 'date' }, "'2024-03-05'"],
      ['a date record without a day', { value: null, type: 'date' }, "''"],
      ['a time of 545 minutes', { value: 545, type: 'time' }, "'09:05:00'"],
      ['a time of midnight', { value: 0, type: 'time' }, "''"],
      ['a record of linked values', { city: 'Pune' }, `'{"city":"Pune"}'`],
      ['backslashes and line breaks', 'a\\b\r\nc', "'a\\\\b\\r\\nc'"],
    ])('writes %s as a literal', (_case, value, literal) => {
      expect(codeLiteral(value)).toBe(literal);
      expect(CodeRunner.replaceFieldValues('x = {f1};', ['f1'], new Map([['f1', value]]))).toBe(`x = ${literal};`);
    });

    it('replaces every placeholder of each dependency, sub-keys and "$" ids too, and leaves others as typed', () => {
      const values = new Map<string, unknown>([
        ['qty', 2],
        ['addr#gps', '1,2'],
        ['$submissionId', 'S1'],
        ['other', 9],
      ]);
      // {other} has a value in the map but is not among the dependencies, so it stays as typed;
      // {a: 1} is an ordinary object literal and must survive too.
      const code = 'return {qty} * {qty} + {addr#gps} + {$submissionId} + {other} + {a: 1};';
      expect(CodeRunner.replaceFieldValues(code, ['qty', 'addr#gps', '$submissionId'], values)).toBe(
        "return 2 * 2 + '1,2' + 'S1' + {other} + {a: 1};",
      );
    });

    it('does not read a value that holds a placeholder as one', () => {
      const values = new Map<string, unknown>([
        ['a', "x{b}'"],
        ['b', 'y'],
      ]);
      // A second pass over the filled code would find the {b} that came from the value of a and
      // put 'y' inside that literal.
      expect(CodeRunner.replaceFieldValues('[{a}, {b}]', ['a', 'b'], values)).toBe("['x{b}\\'', 'y']");
    });

    // Backslashes have to be escaped before quotes. For a backslash followed by a quote, the right
    // order gives three backslashes and the quote, which reads back as the same text; the reverse
    // order gives four backslashes and a bare quote that closes the literal early.
    it.each([
      ["quotes and a line break", "');fetch('x\n"],
      ['a backslash before a quote', "\\'; throw 1; //"],
      ['line and paragraph separators', 'a\u2028b\u2029c'],
      ['a template placeholder', '${globalThis}`'],
    ])('keeps a text with %s one literal: main gets it back exactly', async (_case, text) => {
      const code = CodeRunner.replaceFieldValues('function main() { return { echoed: {note} }; }', ['note'], new Map([['note', text]]));
      expect(await run(code)).toEqual({ result: { echoed: text } });
    });
  });

  describe('the worker script', () => {
    it.each([
      ['a plain main', 'function main() { return { doubled: 2 * 21 }; }', { doubled: 42 }],
      ['an async main that waits on a timer', 'async function main() { await new Promise((r) => setTimeout(r, 5)); return { late: true }; }', { late: true }],
      ['code that awaits before defining main', 'const base = await Promise.resolve(3);\nconst main = () => ({ total: base + 1 });', { total: 4 }],
      ['a main that returns a list', 'function main() { return [1, 2]; } // trailing comment', [1, 2]],
    ])('answers the result of %s', async (_case, code, result) => {
      expect(await run(code)).toEqual({ result });
    });

    // Wording that differs between JavaScript engines is matched by a pattern. The result holding
    // a function fails only after main has returned, because functions cannot be cloned into a
    // message.
    it.each([
      ['code without main', 'function notMain() { return 1; }', 'main is not defined'],
      ['a main that throws', 'function main() { throw new Error("Quantity missing"); }', 'Quantity missing'],
      ['a main that rejects with a text', 'async function main() { throw "plain text"; }', 'plain text'],
      ['a syntax error', 'function main( {', /Unexpected token|missing|Unexpected end/],
      ['a result that cannot be copied', 'function main() { return { f: () => 1 }; }', /could not be cloned|clone/],
    ])('answers an error for %s and writes it to the console', async (_case, code, message) => {
      const { error } = await run(code);
      expect(error).toBeInstanceOf(Error);
      expect(error!.message).toMatch(message);
      expect(consoleError).toHaveBeenCalledWith('Error in user code:', expect.anything());
    });

    it('waits for one message only', () => {
      const scope: { onmessage: unknown; postMessage: () => void } = { onmessage: null, postMessage: vi.fn() };
      new Function('self', CODE_WORKER_SCRIPT)(scope);
      const listener = scope.onmessage as (event: unknown) => unknown;
      // The promise is not awaited: the listener has to be gone by the time the call returns,
      // before any asynchronous work, or a second message could start another run.
      void listener({ data: { userCode: 'function main() {}' } });
      expect(scope.onmessage).toBeNull();
    });
  });

  describe('executeCodeInWorker', () => {
    const start = (timeLimitMs?: number) => {
      const workers = useWorkers((script) => new ManualWorker(script));
      const onResult = vi.fn();
      const onError = vi.fn();
      const handle = CodeRunner.executeCodeInWorker('function main() {}', 'f1', onResult, onError, timeLimitMs);
      // The worker is read from the list only now, since it is created during executeCodeInWorker.
      // An omitted time limit arrives there as undefined, which selects the default.
      return { worker: workers[0], onResult, onError, handle };
    };

    it('hands the code and field id to a fresh worker of the worker script, and ends it once it answered', () => {
      const { worker, onResult, onError } = start();
      expect(worker.script).toBe(CODE_WORKER_SCRIPT);
      expect(worker.received).toEqual([{ userCode: 'function main() {}', fieldId: 'f1' }]);
      expect(worker.terminated).toBe(false);
      worker.answer({ result: { a: 1 } });
      expect(onResult).toHaveBeenCalledWith({ a: 1 });
      expect(worker.terminated).toBe(true);
      // The run is already settled and its handlers are removed, so a second answer reaches
      // neither callback.
      worker.answer({ result: { a: 2 } });
      expect(onResult).toHaveBeenCalledTimes(1);
      expect(onError).not.toHaveBeenCalled();
    });

    it('passes an error answer on after writing it to the console', () => {
      const { worker, onResult, onError } = start();
      worker.answer({ error: { name: 'TypeError', message: 'x is not a function' } });
      const error: Error = onError.mock.calls[0][0];
      expect([error.name, error.message]).toEqual(['TypeError', 'x is not a function']);
      expect(consoleError).toHaveBeenCalledWith('Error in user code:', error);
      expect(onResult).not.toHaveBeenCalled();
      expect(worker.terminated).toBe(true);
    });

    it('reports a worker that fails to run as a runner failure', () => {
      const { worker, onError } = start();
      worker.fail('script blocked');
      const error: CodeRunnerError = onError.mock.calls[0][0];
      expect(error).toBeInstanceOf(CodeRunnerError);
      // The key is what the block translates for the user; the platform's own message is kept
      // apart in detail.
      expect([error.key, error.detail]).toEqual(['ERROR.FIELDS.CODE_BLOCK.NOT_STARTED', 'script blocked']);
      expect(worker.terminated).toBe(true);
    });

    it('ends a run past its time limit with a time-out, and drops a later answer', () => {
      // Timers are faked before the run starts, because the runner sets its time limit inside that
      // call.
      vi.useFakeTimers();
      const { worker, onResult, onError } = start(10_000);
      vi.advanceTimersByTime(9_999);
      expect(onError).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      const error: CodeRunnerError = onError.mock.calls[0][0];
      expect([error.message, error.key]).toEqual(['Code execution timed out.', 'ERROR.FIELDS.CODE_BLOCK.TIMED_OUT']);
      expect(worker.terminated).toBe(true);
      worker.answer({ result: {} });
      expect(onResult).not.toHaveBeenCalled();
      expect(onError).toHaveBeenCalledTimes(1);
    });

    it('has a default time limit of ten seconds', () => {
      vi.useFakeTimers();
      const { onError } = start();
      vi.advanceTimersByTime(10_000);
      expect(onError).toHaveBeenCalledTimes(1);
    });

    it('ends a cancelled run without any answer', () => {
      vi.useFakeTimers();
      const { worker, handle, onResult, onError } = start();
      handle.cancel();
      expect(worker.terminated).toBe(true);
      worker.answer({ result: {} });
      // Cancelling also clears the time limit; otherwise the time-out would be due within these 60
      // seconds.
      vi.advanceTimersByTime(60_000);
      expect(onResult).not.toHaveBeenCalled();
      expect(onError).not.toHaveBeenCalled();
    });

    it('throws a failure to create the worker to the caller', () => {
      vi.spyOn(CodeRunner, 'createWorker').mockImplementation(() => {
        throw new Error('no workers here');
      });
      // The worker is created before the timer is set and outside any try, so the failure leaves
      // the call directly and nothing is left to clean up.
      expect(() => CodeRunner.executeCodeInWorker('', 'f1', vi.fn(), vi.fn())).toThrow('no workers here');
    });
  });
});
