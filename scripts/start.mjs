// One command for local development: the stand-in backend and the app's dev server.
// Each child runs in a process group of its own, so that a stop reaches everything it started
// (the dev server's own workers included); the script ends only once both have ended.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

/** How long the children get to stop before they are killed. */
const STOP_GRACE_MS = 10000;

const ngCli = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
const children = [];
let stopping = false;
let exitCode = 0;

function signalGroup(child, signal) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group is gone already.
  }
}

function run(args, name) {
  const child = spawn(process.execPath, args, { stdio: 'inherit', env: process.env, detached: true });
  child.name = name;
  child.ended = new Promise((resolve) => child.once('exit', resolve));
  child.once('exit', (code, signal) => {
    console.log(`${name} stopped (${code ?? signal})`);
    if (!stopping) {
      exitCode = code ?? 1;
      void stop('SIGTERM');
    }
  });
  children.push(child);
}

/** Stops both children and waits for them; a child that outlives the grace period is killed. */
async function stop(signal) {
  if (stopping) return;
  stopping = true;
  for (const child of children) signalGroup(child, signal);
  const timer = setTimeout(() => children.forEach((child) => signalGroup(child, 'SIGKILL')), STOP_GRACE_MS);
  await Promise.all(children.map((child) => child.ended));
  clearTimeout(timer);
  process.exit(exitCode);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    exitCode = 0;
    void stop(signal === 'SIGHUP' ? 'SIGTERM' : signal);
  });
}

const APP_ADDRESS = 'http://127.0.0.1:4200/';
/** How often the dev server is asked whether it answers yet. */
const POLL_MS = 1000;

/** Prints the app's address once the dev server first answers (a cold build takes a while). */
async function announceWhenServed() {
  console.log('Zelvora: building the app; its address follows once the dev server answers.');
  while (!stopping) {
    try {
      const response = await fetch(APP_ADDRESS);
      if (response.ok) {
        console.log(`Zelvora: the app is at ${APP_ADDRESS}`);
        return;
      }
    } catch {
      // Not answering yet.
    }
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

run(['scripts/standin.mjs'], 'stand-in backend');
run([ngCli, 'serve', '--host', '127.0.0.1', '--port', '4200'], 'app');
void announceWhenServed();
