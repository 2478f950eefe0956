/**
 * `npm run bench`: the performance budgets are measured here, in Chromium at 4x CPU slowdown. No
 * benchmark exists yet.
 */
console.log('bench: no benchmark exists yet');
