/**
 * `npm run bench`: the performance budgets are measured here, in Chromium at 4x CPU slowdown. Each
 * benchmark module exports `run()` (its figures and whether its budget held) and `report(result)`;
 * add a new one to BENCHMARKS. Every benchmark runs, one after the other, and the exit code is 1
 * when any budget was missed or any benchmark failed to run. `npm run bench -- NAME` runs only the
 * benchmarks whose file name contains NAME.
 */
import * as answerReveal from './answer_reveal.mjs';
import * as countdownFrames from './countdown_frames.mjs';
import * as coldStart from './cold_start.mjs';
import * as localDatabase from './local_database.mjs';
import * as rankingList from './ranking_list.mjs';

/** @type {Array<{ file: string, module: { run: () => Promise<any>, report: (result: any) => void } }>} */
const BENCHMARKS = [
  { file: 'answer_reveal.mjs', module: answerReveal },
  { file: 'cold_start.mjs', module: coldStart },
  { file: 'countdown_frames.mjs', module: countdownFrames },
  { file: 'local_database.mjs', module: localDatabase },
  { file: 'ranking_list.mjs', module: rankingList },
];

const only = process.argv.slice(2);
const chosen = BENCHMARKS.filter(({ file }) => only.length === 0 || only.some((name) => file.includes(name)));
if (chosen.length === 0) {
  console.error(`bench: no benchmark matches ${only.join(', ')}`);
  process.exit(2);
}

let failed = 0;
for (const { file, module } of chosen) {
  try {
    const result = await module.run();
    module.report(result);
    if (!result.passed) failed += 1;
  } catch (error) {
    failed += 1;
    console.error(`bench: ${file} could not run:`, error);
  }
}
console.log(`bench: ${chosen.length - failed} within budget, ${failed} not`);
process.exitCode = failed === 0 ? 0 : 1;
