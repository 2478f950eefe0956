// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  DEVELOPMENT_FIELD_CIPHER_KEY,
  RELEASE_TEST_SETTINGS,
  releaseSettingFaults,
} from './release_settings.mjs';

describe('releaseSettingFaults', () => {
  // This is the baseline for the table below: each case alters one setting of this accepted set,
  // so a fault here would show up in every case as well.
  it('accepts the https test release', () => {
    expect(releaseSettingFaults({ ...RELEASE_TEST_SETTINGS })).toEqual([]);
  });

  // Each fault is the complete line expected, with the address as it reads after trimming. The
  // probe value ',' splits into two blank entries, both are dropped, and the empty list gives a
  // single "is empty".
  const cases = [
    {
      name: 'an http origin',
      change: { VITE_WEB_ORIGIN: 'http://www.example.test' },
      fault: 'VITE_WEB_ORIGIN: http://www.example.test is not an https address',
    },
    {
      name: 'an https origin on loopback',
      change: { VITE_QR_ORIGIN: 'https://127.0.0.1:5303' },
      fault: 'VITE_QR_ORIGIN: https://127.0.0.1:5303 is on loopback',
    },
    {
      name: 'localhost',
      change: { VITE_API_ORIGIN: 'https://localhost' },
      fault: 'VITE_API_ORIGIN: https://localhost is on loopback',
    },
    {
      name: 'an origin that is no address',
      change: { VITE_ADGEM_ORIGIN: 'adgem' },
      fault: 'VITE_ADGEM_ORIGIN: adgem is not an address',
    },
    { name: 'an empty origin', change: { VITE_FYBER_ORIGIN: ' ' }, fault: 'VITE_FYBER_ORIGIN is empty' },
    {
      name: 'a missing API origin',
      change: { VITE_API_ORIGIN: undefined },
      fault: 'VITE_API_ORIGIN is not set',
    },
    {
      name: 'one http probe among https ones',
      change: { VITE_PROBE_ADDRESSES: 'https://a.example.test/probe, http://b.example.test/probe' },
      fault: 'VITE_PROBE_ADDRESSES: http://b.example.test/probe is not an https address',
    },
    {
      name: 'no probe address',
      change: { VITE_PROBE_ADDRESSES: ',' },
      fault: 'VITE_PROBE_ADDRESSES is empty',
    },
    {
      name: 'the development key',
      change: { VITE_FIELD_CIPHER_KEY: DEVELOPMENT_FIELD_CIPHER_KEY },
      fault: 'VITE_FIELD_CIPHER_KEY is the development key',
    },
    {
      name: 'no key, which falls back to the development one',
      change: { VITE_FIELD_CIPHER_KEY: undefined },
      fault: 'VITE_FIELD_CIPHER_KEY is not set (the client would use the development key)',
    },
  ];

  it.each(cases)('refuses $name', ({ change, fault }) => {
    const env = { ...RELEASE_TEST_SETTINGS, ...change };
    // Spreading an undefined value still leaves its name in env, and the check goes by names:
    // VITE_API_ORIGIN would then be reported as empty instead of not set. Deleting the name makes
    // the setting truly absent.
    for (const [name, value] of Object.entries(change)) if (value === undefined) delete env[name];
    // Comparing the whole array also fails a case whose change sets off a second fault.
    expect(releaseSettingFaults(env)).toEqual([fault]);
  });
});
