/*
 * Tests the settings store over an in-memory backend and over the platform one: types survive a
 * new open, changes made during a load win over the loaded copy, and secret texts come back
 * unchanged. Writes are queued without the caller waiting, so tests call `flush` before they look
 * at the backend or open a second store on it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingsStore, memoryBackend, platformBackend, type SettingsBackend } from './settings_store';

/** A backend whose read waits until the test lets it go. */
function slowBackend(initial: Record<string, boolean | number | string>) {
  const inner = memoryBackend(initial);
  let release: () => void = () => undefined;
  // A promise runs its executor at once, so `release` is already the real resolver when it is
  // returned.
  const gate = new Promise<void>((resolve) => (release = resolve));
  const backend: SettingsBackend = {
    ...inner,
    async loadAll() {
      // The copy is taken before the wait, so it holds the old values however late the gate opens.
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
    // The text was stored as JSON with its quotes, so it decodes to a string and is not taken for
    // the number 42.
    expect(again.getInt('text')).toBeUndefined();
  });

  it.each([
    ['a write', (s: SettingsStore) => s.set('token', 'new'), 'new'],
    ['a removal', (s: SettingsStore) => s.remove('token'), undefined],
    ['a clear', (s: SettingsStore) => s.clear(), undefined],
  ])('keeps %s made while the platform store is being read', async (_name, change, expected) => {
    const { backend, inner, release } = slowBackend({ token: 'old', other: 1 });
    const store = new SettingsStore(backend);
    // Not awaited: `open` starts its journal before its first wait, so the change below is
    // recorded and replayed over the old copy.
    const opening = store.open();
    change(store);
    release();
    await opening;
    await store.flush();
    expect(store.getString('token')).toBe(expected);
    // The backend must agree with memory, or the old token would return at the next open.
    expect(inner.data.has('token')).toBe(expected !== undefined);
  });
});

describe('the platform store', () => {
  beforeEach(async () => {
    localStorage.clear();
    await platformBackend.clear();
  });

  it.each([
    ['Latin-1', 'Grüße, café'],
    ['beyond Latin-1', 'Neue Version – jetzt “aktualisieren” ✓ 更新 🎉'],
  ])('keeps a secret text in %s across a new open', async (_name, text) => {
    const store = new SettingsStore(platformBackend);
    await store.open();
    // The value is itself JSON and is encoded again on writing, so escapes must survive two
    // layers. For example, "ü" is kept in the secure store as the escape for 00fc.
    store.set('token', JSON.stringify({ App_OptionalUpdateMessage: text }));
    store.set('installation_id', text);
    await store.flush();
    const again = new SettingsStore(platformBackend);
    await again.open();
    expect(JSON.parse(again.getString('token')!)).toEqual({ App_OptionalUpdateMessage: text });
    expect(again.getString('installation_id')).toBe(text);
  });

  it('tells a secret it cannot read from one that is not there, and logs only the first', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // What the secure store holds under the installation id is no text it can decode.
    localStorage.setItem('cap_sec_installation_id', '%%% not base64 %%%');
    const store = new SettingsStore(platformBackend);
    await store.open();
    expect(store.has('installation_id')).toBe(false);
    // The token is not in the plugin's key list, so it is never asked for and leaves no log line.
    expect(store.has('token')).toBe(false);
    const lines = log.mock.calls.flat().map(String);
    expect(lines).toEqual([expect.stringMatching(/"installation_id" could not be read/)]);
    // The log may name the key but must not show what was stored under it, as that is a secret.
    expect(lines.join('\n')).not.toContain('not base64');
  });
});
