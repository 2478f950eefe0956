/**
 * What the tests of pages and dialogs share: the utility widgets registered as the root does,
 * English texts, a fresh settings store in memory for each test, quiet console traces, and the
 * navigator mounted over a base screen.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { changeLanguage, initLocalisation } from '../i18n';
import { memoryBackend, settingsStore } from '../platform/settings_store';
import { currentNavigator, type Navigator } from '../toolkit/navigator';
import { NavigatorHost } from '../toolkit/navigator_host';
import { setLanguageCode } from '../utils/app_util_settings';
import { registerUtilityWidgets } from '../utils/utility_widgets';
import { utilityWidgets } from '../widgets/utility_widgets';

/** Registers the hooks of a test file of screens. */
export function withEnglishScreens(): void {
  registerUtilityWidgets(utilityWidgets);
  beforeAll(async () => {
    await initLocalisation();
    await changeLanguage('en');
  });
  beforeEach(async () => {
    settingsStore.useBackend(memoryBackend());
    await settingsStore.open();
    setLanguageCode('en');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
}

export function mountNavigator(base: ReactNode = <p>base</p>): Navigator {
  render(<NavigatorHost base={base} />);
  const navigator = currentNavigator();
  if (!navigator) throw new Error('no navigator');
  return navigator;
}

/** A promise the test settles when it wants to, inside `act`. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => Promise<void> } {
  let settle!: (value: T) => void;
  const promise = new Promise<T>((r) => (settle = r));
  return { promise, resolve: (value: T) => act(async () => settle(value)) };
}

/** The names of the open routes, bottom first. */
export const routeNames = (): string[] => currentNavigator()?.routes.map((r) => r.name) ?? [];
