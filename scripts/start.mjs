import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startDevserver } from '../devserver/server.mjs';

/**
 * `npm start`: devserver (in test mode, so a person can use the /__test controls too) on its fixed
 * ports, which the development build's .env points at, and the Vite dev server beside it. Ctrl-C
 * stops both. Arguments after `npm start --` go to vite.
 */

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const APP_URL = 'http://127.0.0.1:5300/';
const READY_TIMEOUT_MS = 60_000;

let devserver;
try {
  devserver = await startDevserver({ testMode: true });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const vite = spawn(
  process.execPath,
  [
    path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'),
    '--mode',
    'development',
    '--host',
    '127.0.0.1',
    '--port',
    '5300',
    // Another port would not be the address printed below.
    '--strictPort',
    // `npm start -- ARGS` hands ARGS to vite.
    ...process.argv.slice(2),
  ],
  { cwd: ROOT, stdio: 'inherit' },
);

let stopping = false;
/** @param {number} code */
async function stop(code) {
  if (stopping) return;
  stopping = true;
  if (vite.exitCode === null && vite.signalCode === null) {
    const exited = new Promise((resolve) => vite.once('exit', resolve));
    vite.kill('SIGTERM');
    await exited;
  }
  await devserver.close();
  process.exit(code);
}

vite.on('exit', (code, signal) => {
  if (!stopping) {
    console.error(`vite stopped (${signal ?? `exit ${code}`}); stopping devserver`);
    void stop(code ?? 1);
  }
});
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

async function waitForVite() {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (Date.now() < deadline && !stopping) {
    try {
      const res = await fetch(APP_URL);
      if (res.ok) return true;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return false;
}

if (await waitForVite()) {
  const line = '-'.repeat(60);
  console.log(`\n${line}`);
  console.log(`  marlune is running. Open  ${APP_URL}`);
  console.log(`  (a phone-sized window: DevTools' device toolbar at 360 x 692)`);
  console.log(
    `  devserver  api ${devserver.origins.api}  web ${devserver.origins.web}  services ${devserver.origins.services}`,
  );
  console.log(
    `  test controls on the api origin: /__test/state, /__test/reset, /__test/clock, /__test/faults`,
  );
  console.log(`  Ctrl-C stops both.`);
  console.log(`${line}\n`);
} else if (!stopping) {
  console.error(`vite did not answer on ${APP_URL} within ${READY_TIMEOUT_MS / 1000} s`);
  await stop(1);
}
