import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * E2E_REACT=development runs the journeys on React's development build, where strict mode mounts,
 * unmounts and mounts every element again; the default is the React a user gets.
 */
export const DEVELOPMENT_REACT = process.env.E2E_REACT === 'development';
/** Where `vite build --mode test` puts the client (see vite.config.ts); apart for development React. */
export const TEST_BUILD_DIR = path.join(
  PROJECT_ROOT,
  DEVELOPMENT_REACT ? 'dist-test-dev-react' : 'dist-test',
);
export const RESULTS_DIR = path.join(PROJECT_ROOT, 'test-results');

/**
 * Debian's chromium, never a downloaded browser: CHROMIUM_PATH when set, otherwise `chromium` (or
 * `chromium-browser`) on PATH.
 */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!isExecutable(fromEnv)) throw new Error(`CHROMIUM_PATH=${fromEnv} is not an executable file`);
    return fromEnv;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    "no chromium found: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH",
  );
}

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}
