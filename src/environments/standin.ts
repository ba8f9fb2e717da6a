/** Where the local stand-in backend listens. The one place its address is set. */
export const STANDIN_HOST = '127.0.0.1';
export const STANDIN_PORT = 7300;
export const STANDIN_ORIGIN = `http://${STANDIN_HOST}:${STANDIN_PORT}`;
