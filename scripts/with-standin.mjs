// Runs a command while a test-mode stand-in backend listens on the tests' own port; stops it afterwards.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createConnection } from 'node:net';

const ports = JSON.parse(readFileSync('src/environments/standin-ports.json', 'utf8'));
const HOST = ports.host;
const PORT = ports.testPort;

/**
 * Resolves to true once a connection to the host and port opens and to false on a connection
 * error; it never rejects, so callers need no catch.
 */
function portOpen() {
  return new Promise((resolve) => {
    const s = createConnection({ host: HOST, port: PORT });
    s.once('connect', () => { s.destroy(); resolve(true); });
    s.once('error', () => resolve(false));
  });
}

if (await portOpen()) {
  console.error(`Port ${PORT} of the tests' stand-in is already in use (are other tests running?). Stop them first.`);
  process.exit(1);
}
const standin = spawn(process.execPath, ['scripts/standin.mjs', '--test'], { stdio: ['ignore', 'inherit', 'inherit'] });
// Up to 100 tries, 100 ms apart, so roughly ten seconds; after that the command starts anyway.
for (let i = 0; i < 100 && !(await portOpen()); i++) await new Promise((r) => setTimeout(r, 100));
const [cmd, ...args] = process.argv.slice(2);
const child = spawn(cmd, args, { stdio: 'inherit', shell: false });
// A command ended by a signal reports a null code, which becomes exit code 1.
child.on('exit', (code, signal) => {
  standin.kill();
  process.exit(code ?? (signal ? 1 : 0));
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => { child.kill(sig); standin.kill(); });
