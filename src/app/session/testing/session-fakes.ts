// Fakes for the session layer's tests.
import { SecureStoragePlugin } from '../credential-store';

/** A keychain stand-in that records its calls and can be told to fail. */
export class FakeSecureStorage implements SecureStoragePlugin {
  readonly data = new Map<string, string>();
  readonly calls: string[] = [];
  failReads = false;
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async get(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('keychain locked');
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.calls.push(`set ${key}`);
    if (this.failWrites) throw new Error('keychain full');
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.calls.push(`remove ${key}`);
    this.data.delete(key);
  }
}

const base64url = (text: string) =>
  btoa(String.fromCharCode(...new TextEncoder().encode(text)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

/** An unsigned token of three parts whose middle part is the payload; `exp` defaults to a day ahead. */
export function fakeAccessToken(payload: Record<string, unknown> = {}): string {
  const body = { userId: 'u1', tokenType: 'ACCESS', exp: Math.floor(Date.now() / 1000) + 86400, ...payload };
  return `${base64url('{"alg":"none"}')}.${base64url(JSON.stringify(body))}.signature`;
}

const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;

/** Silences the console and keeps every line written to it until `restore`. */
export function captureConsole(): { text(): string; restore(): void } {
  const lines: string[] = [];
  const originals = CONSOLE_METHODS.map((method) => [method, console[method]] as const);
  for (const method of CONSOLE_METHODS) {
    console[method] = (...args: unknown[]) => {
      lines.push(args.map((a) => (typeof a === 'string' ? a : (JSON.stringify(a) ?? String(a)))).join(' '));
    };
  }
  return {
    text: () => lines.join('\n'),
    restore: () => originals.forEach(([method, original]) => (console[method] = original)),
  };
}
