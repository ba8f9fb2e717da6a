/** Test builds talk to the tests' own stand-in backend, so that they run beside `npm start`. */
export const STANDIN_TARGET: 'development' | 'test' = 'test';
