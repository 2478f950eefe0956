import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/** Every browser stand-in object carries this text (see src/platform/stand_in.ts). */
const STAND_IN_MARKER = 'marlune-stand-in:';

describe('release build', () => {
  const out = mkdtempSync(join(tmpdir(), 'marlune-release-'));
  const chunk = (name: string) => readFileSync(join(out, 'assets', name), 'utf8');
  const chunks = () => readdirSync(join(out, 'assets')).filter((f) => f.endsWith('.js'));

  beforeAll(() => {
    execFileSync('npx', ['vite', 'build', '--mode', 'production', '--outDir', out, '--logLevel', 'error'], {
      stdio: 'pipe',
    });
  }, 120_000);
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('holds no test control, no config override and no seeded settings', () => {
    const code = chunks().map(chunk).join('\n');
    expect(code.length).toBeGreaterThan(1000);
    for (const marker of ['__marluneTest', '__MARLUNE_CONFIG__', '__MARLUNE_SEED__', 'marlune-dev-gallery']) {
      expect(code.includes(marker), marker).toBe(false);
    }
  });

  it('loads no stand-in with its entry chunk: each comes apart, on its first use in a browser', () => {
    const html = readFileSync(join(out, 'index.html'), 'utf8');
    // The entry script and whatever the page preloads with it.
    const atStart = [...html.matchAll(/(?:src|href)="\/assets\/([^"]+\.js)"/g)].map((m) => m[1]);
    expect(atStart.length).toBeGreaterThan(0);
    for (const name of atStart) expect(chunk(name).includes(STAND_IN_MARKER), name).toBe(false);
    const apart = chunks().filter((name) => chunk(name).includes(STAND_IN_MARKER));
    expect(apart.length).toBeGreaterThanOrEqual(10);
    for (const name of apart) expect(atStart).not.toContain(name);
  });
});
