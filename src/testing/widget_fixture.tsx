/**
 * Component-test support for screens that open routes: English texts, a fresh settings store for
 * every test, and the screen mounted as the base of a navigator that the test can read.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeAll, beforeEach } from 'vitest';
import { changeLanguage, initLocalisation } from '../i18n';
import { memoryBackend, settingsStore } from '../platform/settings_store';
import type { Navigator } from '../toolkit/navigator';
import { NavigatorHost, useNavigator } from '../toolkit/navigator_host';

/** Registers the hooks: English once, an empty settings store before each test. */
export function withEnglishAndFreshSettings(): void {
  beforeAll(async () => {
    await initLocalisation();
    await changeLanguage('en');
  });
  beforeEach(async () => {
    settingsStore.useBackend(memoryBackend());
    await settingsStore.open();
  });
}

/** Mounts `base` under a navigator; yields that navigator. */
export function mountWithNavigator(base: ReactNode = null): Navigator {
  let navigator: Navigator | undefined;
  function Base() {
    navigator = useNavigator();
    return <>{base}</>;
  }
  render(<NavigatorHost base={<Base />} />);
  if (!navigator) throw new Error('the navigator did not mount');
  return navigator;
}

/** Whether a button takes taps. */
export const isEnabled = (button: HTMLElement): boolean => !(button as HTMLButtonElement).disabled;
