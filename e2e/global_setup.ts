import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { DEVELOPMENT_REACT, PROJECT_ROOT, TEST_BUILD_DIR, findChromium } from './paths';

/**
 * Builds the client once for every journey (`vite build --mode test`, which keeps the test controls
 * and the config override in). E2E_SKIP_BUILD=1 reuses the dist-test/ already there.
 */
export default function setup(): void {
  findChromium();
  if (process.env.E2E_SKIP_BUILD === '1') {
    if (!fs.existsSync(path.join(TEST_BUILD_DIR, 'index.html'))) {
      throw new Error(
        `E2E_SKIP_BUILD=1 but ${path.relative(PROJECT_ROOT, TEST_BUILD_DIR)}/index.html is missing`,
      );
    }
    console.log(
      `e2e: using the existing ${path.relative(PROJECT_ROOT, TEST_BUILD_DIR)}/ build (E2E_SKIP_BUILD=1)`,
    );
    return;
  }
  const react = DEVELOPMENT_REACT ? 'development' : 'production';
  console.log(`e2e: building the client (vite build --mode test, ${react} React)`);
  const vite = path.join(PROJECT_ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  const result = spawnSync(
    process.execPath,
    [vite, 'build', '--mode', 'test', '--outDir', TEST_BUILD_DIR, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: PROJECT_ROOT,
      stdio: 'inherit',
      // The runner sets NODE_ENV=test, which would make Vite bundle React's development build; the
      // journeys and the benchmarks see the React a user gets unless development React is asked for.
      env: { ...process.env, NODE_ENV: react },
    },
  );
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`e2e: vite build --mode test failed (exit ${result.status})`);
}
