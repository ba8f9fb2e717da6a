// One command for local development: the stand-in backend and the app's dev server.
import { spawn } from 'node:child_process';

const children = [];
function run(cmd, args, name) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: process.env });
  child.on('exit', (code) => {
    console.log(`${name} stopped (${code ?? 'signal'})`);
    for (const c of children) c.kill();
    process.exit(code ?? 0);
  });
  children.push(child);
}

run(process.execPath, ['scripts/standin.mjs'], 'stand-in backend');
run('npx', ['ng', 'serve', '--host', '127.0.0.1', '--port', '4200'], 'app');
console.log('Zelvora: the app will be at http://127.0.0.1:4200/');
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => children.forEach((c) => c.kill(sig)));
