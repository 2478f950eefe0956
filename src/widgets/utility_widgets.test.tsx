/*
 * Checks how the update and reset cards behave around the loading of their separate chunk: dialogs
 * opened before and after it came, loading in idle time, and a failed load. The dialog tests use
 * the module graph imported at the top, and their order matters because the first needs the cards
 * still unloaded. The loading tests build a fresh graph through `freshWidgets`, with a mock in
 * place of the cards.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountNavigator, withEnglishScreens } from '../testing/screen_test_kit';
import { AppUtil } from '../utils/app_util';
import { noticeDialogsReady } from '../utils/app_util_dialogs';
import { registerUtilityWidgets } from '../utils/utility_widgets';
import { utilityWidgets } from './utility_widgets';

withEnglishScreens();

// Takes back the mocked cards and the widgets a test registered, which would otherwise carry over
// into the next test.
afterEach(() => {
  vi.doUnmock('./notice_cards');
  registerUtilityWidgets(utilityWidgets);
});

const cardIds = () =>
  [...document.querySelectorAll('[data-testid$="-dialog"]')].map((e) => e.getAttribute('data-testid'));

// The file's first test: nothing has loaded the cards' code yet in this module graph.
describe('the update and reset cards, whose code comes apart from the start', () => {
  it('a dialog opened before the code came is on the stack at once and draws its card when it comes', async () => {
    const navigator = mountNavigator();
    act(() => {
      AppUtil.showAppUpdateDialog(false, 'A new version is there.');
      AppUtil.showUserResetDialog();
    });
    expect(navigator.routes.map((r) => r.name)).toEqual(['app-update-dialog', 'user-reset-dialog']);
    // Both routes are on the stack, but their cards draw null until the chunk has come.
    expect(cardIds()).toEqual([]);
    await screen.findByText('A new version is there.');
    expect(cardIds()).toEqual(['app-update-dialog', 'user-reset-dialog']);
    expect(screen.getByTestId('user-reset-dialog').textContent).toContain(
      'Your account could no longer be found',
    );
  });

  it('once ready, a dialog draws its card in the frame it is opened in', async () => {
    await noticeDialogsReady();
    mountNavigator();
    act(() => AppUtil.showAppUpdateDialog(true, 'Please update.'));
    // `getByTestId` does not wait, so this passes only if the first render already had the loaded
    // cards.
    expect(screen.getByTestId('app-update-dialog').textContent).toContain('Please update.');
  });
});

describe('the loading of the cards', () => {
  /** This module as a new start has it, with the cards' evaluation recorded or failing. */
  async function freshWidgets(cards: () => Promise<unknown>) {
    // Clearing the module cache makes the imports below evaluate again, with an empty loader and a
    // new first-screen callback. `idle` must come from the same fresh graph, or `firstScreenShown`
    // would not reach that callback.
    vi.resetModules();
    vi.doMock('./notice_cards', cards);
    const idle = await import('../toolkit/idle');
    const { utilityWidgets } = await import('./utility_widgets');
    return { idle, widgets: utilityWidgets };
  }

  it('comes by itself in idle time after the first screen, not before', async () => {
    const loaded: string[] = [];
    const { idle } = await freshWidgets(async () => {
      loaded.push('cards');
      return {};
    });
    // Waits 20 ms of real time, so that a load started too early would show up in `loaded`.
    await new Promise((r) => setTimeout(r, 20));
    expect(loaded).toEqual([]);
    idle.firstScreenShown();
    await vi.waitFor(() => expect(loaded).toEqual(['cards']));
  });

  it('is asked again after a failure; the ready signal settles either way', async () => {
    const { widgets } = await freshWidgets(async () => {
      throw new Error('no connection');
    });
    await expect(widgets.loadNoticeDialogs()).rejects.toThrow();
    // `noticeDialogsReady` was imported before the reset and uses the widgets registered in the
    // old graph, so the failing ones are put there.
    registerUtilityWidgets(widgets);
    await expect(noticeDialogsReady()).resolves.toBeUndefined();
    expect(vi.mocked(console.log).mock.calls.flat().join('\n')).toMatch(/dialog cards did not load/);
    // The same `widgets` now succeed because the loader does not keep a failed attempt: the next
    // call imports again and gets this mock.
    vi.doMock('./notice_cards', async () => ({}));
    await expect(widgets.loadNoticeDialogs()).resolves.toBeUndefined();
  });
});
