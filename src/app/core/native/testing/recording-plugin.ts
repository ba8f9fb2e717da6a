// A stand-in for a Capacitor plugin module in unit tests.

export type PluginCall = [method: string, ...args: unknown[]];

/** What a method answers: a value, or a function of its arguments (which may throw). */
export type PluginAnswers = Record<string, unknown>;

/**
 * A loader of a plugin module whose one export, `name`, records every method call in `calls`
 * and answers from `answers` (nothing by default).
 */
export function recordingPluginModule(
  name: string,
  calls: PluginCall[],
  answers: PluginAnswers = {},
): () => Promise<any> {
  const plugin = new Proxy(
    {},
    {
      get: (_target, method) =>
        typeof method !== 'string'
          ? undefined
          : async (...args: unknown[]) => {
              calls.push([method, ...args]);
              const answer = answers[method];
              return typeof answer === 'function' ? answer(...args) : answer;
            },
    },
  );
  return async () => ({ [name]: plugin });
}
