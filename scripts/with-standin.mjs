// Runs a command while a test-mode stand-in backend listens; stops it afterwards.
import { spawn } from 'node:child_process';
import { createConnection } from 'node:net';

const HOST = '127.0.0.1';
const PORT = 7300;

function portOpen() {
  return new Promise((resolve) => {
    const s = createConnection({ host: HOST, port: PORT });
    s.once('connect', () => { s.destroy(); resolve(true); });
    s.once('error', () => resolve(false));
  });
}

if (await portOpen()) {
  console.error(`Port ${PORT} is already in use (is "npm start" running?). Stop it before running the tests.`);
  process.exit(1);
}
const standin = spawn(process.execPath, ['scripts/standin.mjs', '--test'], { stdio: ['ignore', 'inherit', 'inherit'] });
for (let i = 0; i < 100 && !(await portOpen()); i++) await new Promise((r) => setTimeout(r, 100));
const [cmd, ...args] = process.argv.slice(2);
const child = spawn(cmd, args, { stdio: 'inherit', shell: false });
child.on('exit', (code, signal) => {
  standin.kill();
  process.exit(code ?? (signal ? 1 : 0));
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => { child.kill(sig); standin.kill(); });
