import { readConfig } from './config.mjs';
import { startDevserver } from './server.mjs';

/**
 * Runs devserver from the command line. Flags: --test-mode (the /__test controls), --quiet (no
 * request log); the environment variables of config.mjs set ports and the database file.
 */
const config = readConfig();
const args = new Set(process.argv.slice(2));
for (const arg of args) {
  if (!['--test-mode', '--quiet'].includes(arg)) {
    console.error(`devserver: unknown argument ${arg} (known: --test-mode, --quiet)`);
    process.exit(2);
  }
}

const server = await startDevserver({
  testMode: config.testMode || args.has('--test-mode'),
  quiet: config.quiet || args.has('--quiet'),
  ports: config.ports,
  dbPath: config.dbPath,
});

console.log(`devserver${server.testMode ? ' (test mode: /__test controls on)' : ''}`);
console.log(`  api       ${server.origins.api}`);
console.log(`  web       ${server.origins.web}`);
console.log(`  services  ${server.origins.services}`);
console.log(`  database  ${server.dbPath}`);

let stopping = false;
/** @param {NodeJS.Signals} signal */
async function stop(signal) {
  if (stopping) return;
  stopping = true;
  console.log(`devserver: ${signal}, stopping`);
  await server.close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
