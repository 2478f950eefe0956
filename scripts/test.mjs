import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * `npm test`: every check, in order, each run even when an earlier one failed, so one run shows
 * everything that is wrong. Vitest tests count one each (from their JSON reports); the type check and
 * the lint count as one check each. The last line is always `N passed, N failed`.
 */

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TMP = path.join(ROOT, '.tmp');
const bin = (name) => path.join(ROOT, 'node_modules', '.bin', name);
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const STEPS = [
  { name: 'type check', command: [npm, 'run', 'typecheck'] },
  { name: 'lint', command: [npm, 'run', 'lint'] },
  {
    name: 'unit tests',
    report: path.join(TMP, 'unit.json'),
    command: [bin('vitest'), 'run', '--reporter=default', '--reporter=json', '--outputFile=.tmp/unit.json'],
  },
  {
    name: 'browser journeys',
    report: path.join(TMP, 'e2e.json'),
    command: [
      bin('vitest'),
      'run',
      '--config',
      'e2e/vitest.config.ts',
      '--reporter=default',
      '--reporter=json',
      '--outputFile=.tmp/e2e.json',
    ],
  },
];

/** @param {string[]} command */
function run(command) {
  return new Promise((resolve) => {
    const child = spawn(command[0], command.slice(1), { cwd: ROOT, stdio: 'inherit' });
    child.on('error', (error) => {
      console.error(`could not run ${command[0]}: ${error.message}`);
      resolve(127);
    });
    child.on('close', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
  });
}

/**
 * Reads a Vitest JSON report: each test counts once, and a file that failed outside any test (it did
 * not load, or a hook failed) counts as one failure of its own, since its tests never ran.
 * @param {string} file
 */
function readReport(file) {
  const report = JSON.parse(fs.readFileSync(file, 'utf8'));
  let passed = 0;
  let failed = 0;
  /** @type {string[]} */
  const failures = [];
  for (const suite of report.testResults ?? []) {
    const relative = path.relative(ROOT, suite.name ?? '');
    let failedHere = 0;
    for (const test of suite.assertionResults ?? []) {
      if (test.status === 'passed') passed += 1;
      else if (test.status === 'failed') {
        failed += 1;
        failedHere += 1;
        failures.push(`${relative} > ${test.fullName ?? test.title}`);
      }
    }
    if (suite.status === 'failed' && failedHere === 0) {
      failed += 1;
      const reason = (suite.message ?? '').split('\n')[0];
      failures.push(`${relative}: failed outside its tests${reason ? ` (${reason})` : ''}`);
    }
  }
  return { passed, failed, failures };
}

fs.mkdirSync(TMP, { recursive: true });
let passed = 0;
let failed = 0;
/** @type {string[]} */
const summary = [];

for (const step of STEPS) {
  console.log(`\n=== ${step.name}: ${path.basename(step.command[0])} ${step.command.slice(1).join(' ')}\n`);
  if (step.report) fs.rmSync(step.report, { force: true });
  const code = await run(step.command);

  if (!step.report) {
    if (code === 0) passed += 1;
    else {
      failed += 1;
      summary.push(`${step.name} failed (exit ${code})`);
    }
    continue;
  }

  let counts = { passed: 0, failed: 0, failures: /** @type {string[]} */ ([]) };
  let readable = false;
  try {
    counts = readReport(step.report);
    readable = true;
  } catch {
    // No report: Vitest stopped before it wrote one (a config or setup error).
  }
  passed += counts.passed;
  failed += counts.failed;
  for (const failure of counts.failures) summary.push(`${step.name}: ${failure}`);
  if (code !== 0 && counts.failed === 0) {
    // Failed with no failed test to show for it: a setup error, an unhandled error, no test files.
    failed += 1;
    summary.push(`${step.name} failed (exit ${code}${readable ? '' : ', no report written'})`);
  }
}

console.log('\n=== summary');
if (summary.length === 0) console.log('every step passed');
else for (const line of summary) console.log(`FAILED  ${line}`);
console.log(`${passed} passed, ${failed} failed`);
process.exitCode = failed > 0 ? 1 : 0;
