/**
 * What a release build refuses to ship with: an origin or probe address that is not https, or one
 * on loopback (the development values in .env point at devserver), and the development field-cipher
 * key, which every checkout knows. The release is the `production` mode of `vite build`
 * (`npm run build`); its settings come from the environment (VITE_*), then .env.production, then .env.
 */

/** The field-cipher key of development and test builds; devserver deciphers with it by default. */
export const DEVELOPMENT_FIELD_CIPHER_KEY = 'a81e07fd5c9b3e40';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '0.0.0.0']);

/**
 * Settings of the stated https test release: what the production-build journey and the size
 * benchmark build with. The addresses are on the reserved .test domain, which never resolves.
 */
export const RELEASE_TEST_SETTINGS = Object.freeze({
  VITE_API_ORIGIN: 'https://api.marlune.test',
  VITE_WEB_ORIGIN: 'https://www.marlune.test',
  VITE_SERVICES_ORIGIN: 'https://services.marlune.test',
  VITE_COUNTRY_LOOKUP_ORIGIN: 'https://country.marlune.test',
  VITE_QR_ORIGIN: 'https://qr.marlune.test',
  VITE_ADGEM_ORIGIN: 'https://adgem.marlune.test',
  VITE_FYBER_ORIGIN: 'https://fyber.marlune.test',
  VITE_PROBE_ADDRESSES:
    'https://probe-1.marlune.test/probe,https://probe-2.marlune.test/probe,https://probe-3.marlune.test/probe',
  VITE_FIELD_CIPHER_KEY: '5d0c9e2b7a41f836',
});

/** @param {string} name */
const isAddressSetting = (name) => name.endsWith('_ORIGIN') || name === 'VITE_PROBE_ADDRESSES';

/**
 * Why one address may not ship in a release, or undefined when it may.
 * @param {string} address
 */
function addressFault(address) {
  let url;
  try {
    url = new URL(address);
  } catch {
    return 'is not an address';
  }
  if (url.protocol !== 'https:') return 'is not an https address';
  if (LOOPBACK_HOSTS.has(url.hostname) || url.hostname.startsWith('127.')) return 'is on loopback';
  return undefined;
}

/**
 * Every reason the settings may not ship in a release, one line each; empty when they may.
 * @param {Record<string, string | undefined>} env the VITE_* settings the build reads
 * @returns {string[]}
 */
export function releaseSettingFaults(env) {
  /** @type {string[]} */
  const faults = [];
  const names = Object.keys(env).filter(isAddressSetting).sort();
  if (!names.includes('VITE_API_ORIGIN')) faults.push('VITE_API_ORIGIN is not set');
  for (const name of names) {
    const value = env[name] ?? '';
    // The probe addresses are a comma-separated list, as src/config.ts reads them.
    const addresses = (name === 'VITE_PROBE_ADDRESSES' ? value.split(',') : [value])
      .map((s) => s.trim())
      .filter((s) => s.length > 0);
    if (addresses.length === 0) faults.push(`${name} is empty`);
    for (const address of addresses) {
      const fault = addressFault(address);
      if (fault) faults.push(`${name}: ${address} ${fault}`);
    }
  }
  const key = env.VITE_FIELD_CIPHER_KEY;
  if (!key) faults.push('VITE_FIELD_CIPHER_KEY is not set (the client would use the development key)');
  else if (key === DEVELOPMENT_FIELD_CIPHER_KEY) faults.push('VITE_FIELD_CIPHER_KEY is the development key');
  return faults;
}

/**
 * The message a refused release build stops with.
 * @param {string[]} faults
 */
export function releaseSettingsMessage(faults) {
  return [
    'A release build needs release settings:',
    ...faults.map((fault) => `  - ${fault}`),
    'Set the VITE_* values in the environment or in .env.production; development and test builds',
    'are `vite build --mode test` and `npm start`.',
  ].join('\n');
}
