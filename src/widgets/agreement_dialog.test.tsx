/*
 * Drives the agreement dialog through a real navigator: each test mounts a host over a plain base
 * page, opens the dialog on it, then reads the drawn elements, the navigator's route names or the
 * promise that settles when the dialog closes. The expected texts are the English translations, so
 * the language is set once before all tests. Utility widgets are registered as the module loads,
 * because tapping a legal link opens a bottom layer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { config } from '../config';
import { changeLanguage, initLocalisation } from '../i18n';
import { memoryBackend, settingsStore } from '../platform/settings_store';
import { currentNavigator, type Navigator } from '../toolkit/navigator';
import { NavigatorHost } from '../toolkit/navigator_host';
import { registerUtilityWidgets } from '../utils/utility_widgets';
import { PRIVACY_POLICY_PATH, TERMS_AND_CONDITIONS_PATH, showAgreementDialog } from './agreement_dialog';
import { utilityWidgets } from './utility_widgets';

// What the root registers at start-up: the layer these tests open.
registerUtilityWidgets(utilityWidgets);

const TERMS = 'Terms and Conditions';
const PRIVACY = 'Privacy Policy';

beforeAll(async () => {
  await initLocalisation();
  await changeLanguage('en');
});

// The dialog reads `config.webOrigin` while rendering and again on a tap, so setting it here,
// before each mount, is enough for both the links and the opened page.
beforeEach(async () => {
  settingsStore.useBackend(memoryBackend());
  await settingsStore.open();
  config.webOrigin = 'http://127.0.0.1:5302';
});

function mount(): Navigator {
  render(<NavigatorHost base={<p>last slide</p>} />);
  const navigator = currentNavigator();
  if (!navigator) throw new Error('no navigator');
  return navigator;
}

/**
 * The promise is handed back inside an object on purpose. An async function that returned it
 * directly would adopt it, and awaiting `open()` would then wait until the dialog closes, which no
 * test has done yet at that point.
 */
async function open(): Promise<{ navigator: Navigator; result: Promise<boolean | undefined> }> {
  const navigator = mount();
  let result!: Promise<boolean | undefined>;
  await act(async () => {
    result = showAgreementDialog();
  });
  return { navigator, result };
}

/**
 * Names run from the bottom route to the top one. The base page is not among them, so an empty
 * list means that the dialog has closed.
 */
const routes = (navigator: Navigator) => navigator.routes.map((r) => r.name);

describe('the agreement dialog', () => {
  it('reads its sentence from five texts, the two links underlined runs, no markup from a translation', async () => {
    await open();
    const dialog = screen.getByTestId('agreement-dialog');
    expect(screen.getByText('Before you start')).toBeTruthy();
    const text = dialog.querySelector('.agreement-dialog-text') as HTMLElement;
    expect(text.textContent).toBe(
      'Please read and accept our Terms and Conditions and our Privacy Policy to start playing.',
    );
    const links = [...text.querySelectorAll('a')];
    expect(links.map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
      [TERMS, `${config.webOrigin}${TERMS_AND_CONDITIONS_PATH}`],
      [PRIVACY, `${config.webOrigin}${PRIVACY_POLICY_PATH}`],
    ]);
    // `children` counts elements and skips text nodes. The three plain runs are bare text, so
    // exactly two means the links and nothing else.
    expect(text.children).toHaveLength(2);
  });

  it.each([
    [TERMS, TERMS_AND_CONDITIONS_PATH],
    [PRIVACY, PRIVACY_POLICY_PATH],
  ])('opens "%s" in a layer over it; OK closes the layer and leaves the dialog', async (name, path) => {
    const { navigator } = await open();
    // The second round proves that closing the layer left the dialog's links working, not just its
    // route in place.
    for (let i = 0; i < 2; i++) {
      await act(async () => {
        fireEvent.click(screen.getByRole('link', { name }));
      });
      expect(routes(navigator)).toEqual(['agreement-dialog', 'app-layer']);
      const frame = document.querySelector('iframe') as HTMLIFrameElement;
      expect(frame.getAttribute('src')).toBe(`${config.webOrigin}${path}`);
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: 'OK' }));
      });
      expect(routes(navigator)).toEqual(['agreement-dialog']);
    }
  });

  it('agreeing closes it with true, whether or not a page was opened', async () => {
    const { navigator, result } = await open();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Agree' }));
    });
    expect(await result).toBe(true);
    expect(routes(navigator)).toEqual([]);
  });

  it('a tap outside does not close it; back closes it without a result', async () => {
    const { navigator, result } = await open();
    await act(async () => {
      fireEvent.click(screen.getByTestId('barrier'));
    });
    expect(routes(navigator)).toEqual(['agreement-dialog']);
    await act(async () => {
      await navigator.handleBack();
    });
    // Undefined sets a dismissal apart from agreement, which yields true; a caller must not read
    // it as consent.
    expect(await result).toBeUndefined();
  });
});
