import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { initLocalisation } from '../i18n';
import { memoryBackend, settingsStore } from '../platform/settings_store';
import type { Navigator } from '../toolkit/navigator';
import { NavigatorHost, useNavigator } from '../toolkit/navigator_host';
import { SettingsKeys } from '../utils/settings_keys';
import { ratingAppDialogRoute } from './rating_dialog';

// The dialog's texts come from the localisation layer, which the app starts before it renders.
beforeAll(() => initLocalisation());

beforeEach(async () => {
  settingsStore.useBackend(memoryBackend());
  await settingsStore.open();
});

function open(): { navigator: Navigator; closed: Promise<number | undefined> } {
  let navigator: Navigator | undefined;
  function Base() {
    navigator = useNavigator();
    return null;
  }
  render(<NavigatorHost base={<Base />} />);
  let closed: Promise<number | undefined> = Promise.resolve(undefined);
  act(() => {
    closed = navigator!.push(ratingAppDialogRoute());
  });
  return { navigator: navigator!, closed };
}

describe('RatingAppDialog', () => {
  it.each([1, 3, 5])(
    'a tap on star %i closes the dialog with it and ends the request for good',
    async (stars) => {
      const { navigator, closed } = open();
      act(() => fireEvent.click(screen.getByRole('radio', { name: String(stars) })));
      await expect(closed).resolves.toBe(stars);
      expect(navigator.top).toBeUndefined();
      expect(settingsStore.getString(SettingsKeys.nextRatingPopupDisplayDate)).toMatch(/^9999-12-31/);
    },
  );

  it('closed by a tap outside records nothing', async () => {
    const { closed } = open();
    act(() => fireEvent.click(screen.getByTestId('barrier')));
    await expect(closed).resolves.toBeUndefined();
    expect(settingsStore.getString(SettingsKeys.nextRatingPopupDisplayDate)).toBeUndefined();
  });
});
