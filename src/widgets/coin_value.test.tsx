/*
 * Checks the text and colours of the coin label by rendering it with pairs of amounts, and the
 * number grouping by switching the language in the shared settings store.
 */
import { render } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { initLocalisation } from '../i18n';
import { memoryBackend, settingsStore } from '../platform/settings_store';
import { CoinValue, coinValueText } from './coin_value';

beforeAll(async () => {
  await initLocalisation();
  // The backend is chosen before the store opens, which keeps the settings in memory; English then
  // fixes the separators expected below.
  settingsStore.useBackend(memoryBackend());
  await settingsStore.open();
  settingsStore.set('language', 'en');
});

describe('CoinValue', () => {
  // A maximum counts only when it is above the amount: 7 with 500 gives a range, 400 with 400 or
  // 100 just the amount.
  it.each<[string, boolean, number, number, string, string]>([
    ['a range', true, 7, 500, ' 7 ~ 500', 'rgb(255, 255, 255)'],
    ['one amount', true, 300, 0, ' 300', 'rgb(255, 255, 255)'],
    ['a grouped amount, disabled', false, 1200, 0, ' 1,200', 'rgba(255, 255, 255, 0.54)'],
    ['a maximum equal to the amount', true, 400, 400, ' 400', 'rgb(255, 255, 255)'],
    ['a maximum below the amount', true, 400, 100, ' 400', 'rgb(255, 255, 255)'],
    ['a grouped range', true, 400, 40000, ' 400 ~ 40,000', 'rgb(255, 255, 255)'],
  ])('%s', (_name, enabled, coins, maxCoins, text, color) => {
    const { container } = render(<CoinValue enabled={enabled} coins={coins} maxCoins={maxCoins} />);
    const label = container.querySelector<HTMLElement>('.coin-value');
    expect(container.querySelector('.coin-value-text')?.textContent).toBe(text);
    expect(label?.style.color).toBe(color);
    // The attribute keeps the colour as written, while `style.color` above reads back in rgb form.
    expect(container.querySelector('svg')?.getAttribute('stroke')).toBe(
      enabled ? '#ffffff' : 'rgba(255, 255, 255, 0.54)',
    );
  });

  it('groups by the app language', () => {
    settingsStore.set('language', 'de');
    expect(coinValueText(1200, 40000)).toBe(' 1.200 ~ 40.000');
    // The store outlives this test, so English is put back for whatever runs next.
    settingsStore.set('language', 'en');
  });
});
