import { beforeEach, describe, expect, it } from 'vitest';
import { readAdvertisingId, readAndroidInfo } from './device_facts';
import './device_locale';
import './device_facts.web';
import { testControlSection } from './test_control';

const device = () => testControlSection('device')!;

beforeEach(() => {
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
    expect(await readAndroidInfo()).toMatchObject({ release: '9', brand: 'acme', model: 'Browser stand-in' });
    expect(await readAdvertisingId()).toBe('ad-1');
  });

  it.each([
    ['androidInfo', readAndroidInfo],
    ['advertisingId', readAdvertisingId],
  ] as const)('fails %s once when told to', async (fact, read) => {
    device().failNext(fact, 'service down');
    await expect(read()).rejects.toThrow('service down');
    await expect(read()).resolves.toBeDefined();
  });
});
