/**
 * First-load JavaScript: what a release build's index.html makes the browser fetch before the first
 * screen (the entry and the modules it preloads), gzipped. Code loaded on demand (the PDF viewer,
 * confetti, the onboarding, the quiz page, the SQLite engine) does not count. It measures a release
 * built with the https test settings, which a release build requires.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { RELEASE_TEST_SETTINGS } from '../scripts/release_settings.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BUDGET_KB = 170;

export async function run() {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'marlune-size-'));
  try {
    execFileSync(
      process.execPath,
      [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', out, '--logLevel', 'error'],
      {
        cwd: ROOT,
        stdio: 'pipe',
        env: { ...process.env, NODE_ENV: 'production', ...RELEASE_TEST_SETTINGS },
      },
    );
    const html = fs.readFileSync(path.join(out, 'index.html'), 'utf8');
    const scripts = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
    const files = scripts.map((rel) => {
      const bytes = fs.readFileSync(path.join(out, rel));
      return { file: rel, raw: bytes.length, gzip: zlib.gzipSync(bytes, { level: 9 }).length };
    });
    const gzipKb = files.reduce((sum, f) => sum + f.gzip, 0) / 1024;
    return { files, gzipKb, passed: gzipKb <= BUDGET_KB };
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

export function report(result) {
  for (const f of result.files)
    console.log(`  ${f.file}: ${(f.raw / 1024).toFixed(1)} KB, ${(f.gzip / 1024).toFixed(1)} KB gzipped`);
  console.log(
    `first-load JS: ${result.gzipKb.toFixed(1)} KB gzipped (budget ${BUDGET_KB} KB) ${result.passed ? 'ok' : 'OVER BUDGET'}`,
  );
}
