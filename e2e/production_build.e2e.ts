/*
 * Runs the real Vite build in a child process and inspects what it leaves on disk. The first suite
 * builds with development settings and expects a refusal. The second builds once with release
 * settings in beforeAll, and its tests read that shared output without changing it. They search
 * the chunks' text for strings that must or must not be there, and follow the static imports from
 * index.html to tell what loads with the page from what comes later.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RELEASE_TEST_SETTINGS } from '../scripts/release_settings.mjs';
import { PROJECT_ROOT } from './paths';

/** Every browser stand-in object carries this text (see src/platform/stand_in.ts). */
const STAND_IN_MARKER = 'marlune-stand-in:';

/** The environment without any VITE_* setting of the caller's, so that .env's values apply. */
function envWithoutSettings(): NodeJS.ProcessEnv {
  return Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')));
}

/** `vite build` in the release mode (`npm run build`) into `out`, with the settings given. */
function releaseBuild(out: string, settings: Record<string, string>) {
  // Vite's own script is run by the Node process that runs the tests, so neither npx nor a shell
  // on PATH is involved.
  const vite = join(PROJECT_ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  // spawnSync does not throw when the build fails: callers must look at `status` and `stderr`. The
  // settings are spread last, so they win over the cleaned environment.
  return spawnSync(
    process.execPath,
    [vite, 'build', '--mode', 'production', '--outDir', out, '--logLevel', 'error'],
    {
      cwd: PROJECT_ROOT,
      encoding: 'utf8',
      env: { ...envWithoutSettings(), NODE_ENV: 'production', ...settings },
    },
  );
}

describe('release build settings', () => {
  // Created while the tests are collected, before any hook runs, so `out` is ready for the test
  // and for afterAll.
  const out = mkdtempSync(join(tmpdir(), 'marlune-refused-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('stops with development settings, naming each loopback origin and the development key', () => {
    const result = releaseBuild(join(out, 'dist'), {});
    expect(result.status).not.toBe(0);
    expect(result.stderr).toContain('A release build needs release settings');
    expect(result.stderr).toContain('VITE_API_ORIGIN: http://127.0.0.1:5301 is not an https address');
    expect(result.stderr).toContain('VITE_FIELD_CIPHER_KEY is the development key');
    // The test names `dist` but does not create it, so its absence shows that the build stopped
    // before writing any output.
    expect(existsSync(join(out, 'dist'))).toBe(false);
  }, 60_000);
});

describe('release build', () => {
  const out = mkdtempSync(join(tmpdir(), 'marlune-release-'));
  const chunk = (name: string) => readFileSync(join(out, 'assets', name), 'utf8');
  const chunks = () => readdirSync(join(out, 'assets')).filter((f) => f.endsWith('.js'));

  beforeAll(() => {
    const result = releaseBuild(out, RELEASE_TEST_SETTINGS);
    // Throwing here reports the build's own errors; otherwise each test below would fail on a
    // missing file instead.
    if (result.status !== 0) throw new Error(`the release build failed:\n${result.stderr}`);
  }, 120_000);
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('ships no source map, neither as a file nor as a reference in a chunk', () => {
    const files = readdirSync(out, { recursive: true, encoding: 'utf8' });
    expect(files.filter((file) => file.endsWith('.map'))).toEqual([]);
    // The chunk's name is passed as the message, so a failure tells which chunk it was.
    for (const name of chunks()) expect(chunk(name).includes('sourceMappingURL'), name).toBe(false);
  });

  it('carries the release settings it was built with', () => {
    const code = chunks().map(chunk).join('\n');
    expect(code).toContain(RELEASE_TEST_SETTINGS.VITE_API_ORIGIN);
    expect(code.includes('127.0.0.1:5301'), 'the development API origin').toBe(false);
  });

  it("holds no test control, no config override, no seeded settings and no address of devserver's controls", () => {
    const code = chunks().map(chunk).join('\n');
    // The checks below look for absent strings, and an empty text would pass them all; this makes
    // sure there is code to search.
    expect(code.length).toBeGreaterThan(1000);
    const markers = [
      '__marluneTest',
      '__MARLUNE_CONFIG__',
      '__MARLUNE_SEED__',
      'marlune-dev-gallery',
      '/__test/',
    ];
    for (const marker of markers) {
      expect(code.includes(marker), marker).toBe(false);
    }
  });

  /** The chunks a chunk imports statically, as the minified code names them. */
  const staticImports = (name: string) =>
    [...chunk(name).matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)].map((m) => m[1]);
  /** The chunks that load with the page: what it names, and all they import statically. */
  const atStart = () => {
    // Walks the import graph level by level. Names already in `loaded` are dropped, so a cycle
    // such as a → b → a ends with an empty queue. A dynamic `import("./x.js")` has a parenthesis
    // before the quote, does not match staticImports, and so does not count as loaded at start.
    const html = readFileSync(join(out, 'index.html'), 'utf8');
    const named = [...html.matchAll(/(?:src|href)="\/assets\/([^"]+\.js)"/g)].map((m) => m[1]);
    const loaded = new Set<string>();
    for (let queue = named; queue.length > 0;) {
      const next = queue.filter((name) => !loaded.has(name));
      for (const name of next) loaded.add(name);
      queue = next.flatMap(staticImports);
    }
    return loaded;
  };
  // The quote after the name makes the match exact: asking for `host` does not find a longer name
  // that merely begins with it.
  const holding = (standIn: string) =>
    chunks().filter((name) => new RegExp(`${STAND_IN_MARKER}${standIn}[\`'"]`).test(chunk(name)));

  it('loads no stand-in with its entry chunk: each comes apart, on its first use in a browser', () => {
    const start = atStart();
    expect(start.size).toBeGreaterThan(0);
    for (const name of start) expect(chunk(name).includes(STAND_IN_MARKER), name).toBe(false);
    const apart = chunks().filter((name) => chunk(name).includes(STAND_IN_MARKER));
    expect(apart.length).toBeGreaterThan(1);
    for (const name of apart) expect(start.has(name), name).toBe(false);
  });

  it("loads at start React's chunk and one chunk of the app's, beside the bundler's runtime", () => {
    // Cuts the dash, the eight-character hash and the extension: `react-Ab3_x-9Z.js` becomes
    // `react`. Sorting makes the order of loading irrelevant.
    const names = [...atStart()].map((name) => name.replace(/-[\w-]{8}\.js$/, '')).sort();
    expect(names).toEqual(['index', 'react', 'rolldown-runtime']);
  });

  it('asks the engine to compile whole the chunks the first screen runs, and no other chunk', () => {
    const hint = '//# allFunctionsCalledOnLoad';
    const hinted = chunks().filter((name) => chunk(name).startsWith(`${hint}\n`));
    const names = hinted.map((name) => name.replace(/-[\w-]{8}\.js$/, '')).sort();
    // The first screen's stand-ins only ever load in a browser.
    expect(names).toEqual(['index', 'react', 'stand-ins']);
    // The hint must be a chunk's first line to count above; this finds it anywhere, so a copy
    // further down in another chunk fails the test.
    expect(chunks().filter((name) => chunk(name).includes(hint))).toEqual(hinted);
  });

  it('puts the stand-ins the first screen uses in one chunk that needs no other request', () => {
    const firstScreen = ['app', 'back', 'device', 'host', 'push', 'vibration'];
    const holders = new Set(firstScreen.flatMap(holding));
    expect(holders.size).toBe(1);
    const [standIns] = holders;
    const start = atStart();
    for (const name of staticImports(standIns)) expect(start.has(name), name).toBe(true);
    // The ones used later are not in it, nor the ad network and the local notifications, which
    // come once the first screen can be used, nor the host's own videos and survey wall, which come
    // apart from the host.
    for (const later of ['share', 'keyboard', 'pollfish', 'ad-network', 'notifications'])
      expect(holding(later)).not.toContain(standIns);
    for (const screen of ['Host quiz video', 'Host mission video', 'Survey wall'])
      expect(chunk(standIns).includes(screen), screen).toBe(false);
  });
});
