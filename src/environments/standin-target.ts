/** Which stand-in backend this build talks to; test builds swap this file for standin-target.testing.ts. */
export const STANDIN_TARGET: 'development' | 'test' = 'development';
