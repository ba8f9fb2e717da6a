// The part of Node's file system that the unit tests read the app's own sources with (they run in Node).
declare module 'node:fs' {
  export function readdirSync(path: string, options?: { recursive?: boolean }): string[];
  export function readFileSync(path: string, encoding: 'utf8'): string;
}
