import { describe, expect, it } from 'vitest';
import { SettingsStore, memoryBackend, type SettingsBackend } from './settings_store';

/** A backend whose read waits until the test lets it go. */
function slowBackend(initial: Record<string, boolean | number | string>) {
  const inner = memoryBackend(initial);
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const backend: SettingsBackend = {
    ...inner,
    async loadAll() {
      const all = await inner.loadAll();
      await gate;
      return all;
    },
  };
  return { backend, inner, release };
}

describe('SettingsStore', () => {
  it('keeps each type as it was written, across a new open', async () => {
    const backend = memoryBackend();
    const store = new SettingsStore(backend);
    await store.open();
    store.set('flag', true);
    store.set('count', 42);
    store.set('text', '42');
    await store.flush();
    const again = new SettingsStore(backend);
    await again.open();
    expect([again.getBool('flag'), again.getInt('count'), again.getString('text')]).toEqual([true, 42, '42']);
    expect(again.getInt('text')).toBeUndefined();
  });

  it.each([
    ['a write', (s: SettingsStore) => s.set('token', 'new'), 'new'],
    ['a removal', (s: SettingsStore) => s.remove('token'), undefined],
    ['a clear', (s: SettingsStore) => s.clear(), undefined],
  ])('keeps %s made while the platform store is being read', async (_name, change, expected) => {
    const { backend, inner, release } = slowBackend({ token: 'old', other: 1 });
    const store = new SettingsStore(backend);
    const opening = store.open();
    change(store);
    release();
    await opening;
    await store.flush();
    expect(store.getString('token')).toBe(expected);
    expect(inner.data.has('token')).toBe(expected !== undefined);
  });
});
