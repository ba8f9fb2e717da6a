import ports from './standin-ports.json';
import { STANDIN_TARGET } from './standin-target';

/** Where the local stand-in backend listens; its host and ports are set in standin-ports.json. */
export const STANDIN_HOST = ports.host;
export const STANDIN_PORT = STANDIN_TARGET === 'test' ? ports.testPort : ports.developmentPort;
export const STANDIN_ORIGIN = `http://${STANDIN_HOST}:${STANDIN_PORT}`;
/** The tests' stand-in, for test code that runs outside a build (the browser tests' own side). */
export const STANDIN_TEST_ORIGIN = `http://${ports.host}:${ports.testPort}`;
