import { beforeEach, describe, expect, it } from 'vitest';
import { readAdvertisingId, readAndroidInfo } from './device_facts';
import './device_locale';
import './device_facts.web';
import { standInDeviceIds } from './stand_in_device_ids.web';
import { StandInHost } from './stand_in_host.web';
import { testControlSection } from './test_control';

const device = () => testControlSection('device')!;

beforeEach(() => {
  // This also drops a scripted failure nobody used up, which would make a later read reject.
  device().resetFacts();
});

describe('the browser device facts', () => {
  it('keeps the locale control of test control section "device" beside its own', () => {
    expect(typeof device().setLocale).toBe('function');
    expect(typeof device().setAndroidInfo).toBe('function');
  });

  it('gives plainly simulated facts that test control changes', async () => {
    expect(await readAndroidInfo()).toMatchObject({ brand: 'simulated', model: 'Browser stand-in' });
    device().setAndroidInfo({ release: '9', brand: 'acme' });
    device().setAdvertisingId('ad-1');
    // Changes merge field by field over the defaults, so `model`, never set here, keeps its
    // default.
    expect(await readAndroidInfo()).toMatchObject({ release: '9', brand: 'acme', model: 'Browser stand-in' });
    expect(await readAdvertisingId()).toBe('ad-1');
  });

  it.each([
    ['androidInfo', readAndroidInfo],
    ['advertisingId', readAdvertisingId],
  ] as const)('fails %s once when told to', async (fact, read) => {
    device().failNext(fact, 'service down');
    // The first read uses up the scripted failure, so the second resolves.
    await expect(read()).rejects.toThrow('service down');
    await expect(read()).resolves.toBeDefined();
  });
});

describe('the browser device ids', () => {
  it('are made at random once per profile and kept, so that another profile is another device', async () => {
    localStorage.clear();
    const first = standInDeviceIds();
    expect(first.androidId).toMatch(/^[0-9a-f]{16}$/);
    expect(first.serialNo).toMatch(/^SIMULATED-[0-9A-F]{10}$/);
    expect(standInDeviceIds()).toEqual(first);
    // This holds only while test control has set no `androidId`, since a set one wins over the
    // profile's.
    expect((await readAndroidInfo()).androidId).toBe(first.androidId);
    expect(await new StandInHost().receive('getSerialNo', null)).toBe(first.serialNo);

    // A fresh profile: nothing kept.
    localStorage.clear();
    const second = standInDeviceIds();
    expect(second.androidId).not.toBe(first.androidId);
    expect(second.serialNo).not.toBe(first.serialNo);
    expect((await readAndroidInfo()).androidId).toBe(second.androidId);
  });
});
