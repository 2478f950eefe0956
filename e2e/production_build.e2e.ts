import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

describe('release build', () => {
  const out = mkdtempSync(join(tmpdir(), 'marlune-release-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('holds no test control, no config override and no seeded settings', () => {
    execFileSync('npx', ['vite', 'build', '--mode', 'production', '--outDir', out, '--logLevel', 'error'], {
      stdio: 'pipe',
    });
    const code = readdirSync(join(out, 'assets'))
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(join(out, 'assets', f), 'utf8'))
      .join('\n');
    expect(code.length).toBeGreaterThan(1000);
    for (const marker of ['__marluneTest', '__MARLUNE_CONFIG__', '__MARLUNE_SEED__', 'marlune-dev-gallery']) {
      expect(code.includes(marker), marker).toBe(false);
    }
  }, 120_000);
});
