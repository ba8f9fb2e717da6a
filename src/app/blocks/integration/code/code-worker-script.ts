/**
 * The script of the worker that runs one piece of designer code. It waits for one message
 * {userCode, fieldId}, evaluates the code as the body of an async function (so the code may
 * await at its top level), takes its `main`, awaits `main()` and posts {result}; anything thrown
 * on the way (a syntax error, a missing or failing `main`, a result that cannot be posted) is
 * written to the console and posted as {error: {name, message}}.
 *
 * Kept as text: the worker is made from it in memory, away from the app's own scripts.
 */
export const CODE_WORKER_SCRIPT = `'use strict';
self.onmessage = async (event) => {
  self.onmessage = null;
  const data = event.data || {};
  try {
    const AsyncFunction = (async () => {}).constructor;
    const main = await new AsyncFunction(String(data.userCode ?? '') + '\\n;return main;')();
    const result = await main();
    self.postMessage({ result });
  } catch (error) {
    const isRecord = error !== null && typeof error === 'object';
    const message = isRecord && 'message' in error ? String(error.message) : String(error);
    const name = isRecord && 'name' in error ? String(error.name) : 'Error';
    console.error('Error in user code:', message);
    self.postMessage({ error: { name, message } });
  }
};
`;
