/*
 * Checks toasts, dialogs, the bottom layer and the two ways of clearing the device that end a run
 * of the app. Dialog tests mount a `NavigatorHost`, open a route through `AppUtil` and then press
 * its buttons, the barrier or back, while toast tests read the state of `toastService` directly.
 * Closing and restarting are replaced by spies on `shellOps`, so a test can see that the end was
 * reached and in what order. The settings backend, the toast queue and the calls of the store-page
 * mock are reset before each test because they are shared by the whole module.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../db/app_database';
import { changeLanguage, initLocalisation } from '../i18n';
import { memoryBackend, settingsStore } from '../platform/settings_store';
import { openStoreListing } from '../platform/store_review';
import { currentNavigator, type Navigator } from '../toolkit/navigator';
import { NavigatorHost } from '../toolkit/navigator_host';
import { toastService } from '../toolkit/toast_host';
import { ApiRequest } from './api_request';
import { AppUtil } from './app_util';
import { getAppLayerHeight, resetUserAndClose, type LayerMetrics } from './app_util_dialogs';
import { shellOps } from './app_util_shell';
import { SettingsKeys } from './settings_keys';
import { registerUtilityWidgets } from './utility_widgets';
import { utilityWidgets } from '../widgets/utility_widgets';

// Vitest lifts this call above the imports, so the closing code gets the mock too. It must return
// a promise, because `confirmAppUpdate` calls `.catch` on the result.
vi.mock('../platform/store_review', () => ({ openStoreListing: vi.fn(async () => undefined) }));

// What the root registers at start-up: the dialogs and the layer these tests open.
registerUtilityWidgets(utilityWidgets);

/**
 * The English text, which holds because the language is set to "en" before the tests start.
 */
const COMMON_ERROR = 'Something went wrong. Please try again.';

beforeAll(async () => {
  await initLocalisation();
  await changeLanguage('en');
  // As in the app once its first screen is idle: the update and reset cards' code is there.
  await utilityWidgets.loadNoticeDialogs();
});

/**
 * Kept in a variable so that tests can look behind the settings store: at what was really written,
 * or at a `clear` that they hold back.
 */
let backend: ReturnType<typeof memoryBackend>;

beforeEach(async () => {
  // The store starts with content so that a clearing can be seen, and with the bold theme, which
  // the expected success colour depends on.
  backend = memoryBackend({ installation_id: 'abc', coin_balance: 120, theme_bold: true });
  settingsStore.useBackend(backend);
  await settingsStore.open();
  toastService.clear();
  // Forgets the recorded calls but keeps the mock's implementation, so the counts in each test
  // start from zero.
  vi.mocked(openStoreListing).mockClear();
});

afterEach(() => {
  toastService.clear();
});

describe('toasts', () => {
  it.each([
    ['showToast', () => AppUtil.showToast('neutral'), true],
    ['showErrorToast', () => AppUtil.showErrorToast('error'), false],
    ['showSuccessToast', () => AppUtil.showSuccessToast('success'), false],
    ['showCommonErrorToast', () => AppUtil.showCommonErrorToast(), false],
  ])('%s cancels the toast on screen first: %s', (_name, show, cancels) => {
    const cancel = vi.spyOn(toastService, 'cancel');
    const showSpy = vi.spyOn(toastService, 'show');
    show();
    expect(showSpy).toHaveBeenCalledTimes(1);
    if (cancels) {
      expect(cancel).toHaveBeenCalledTimes(1);
      // Vitest numbers calls across all mocks with one counter, so the numbers of two different
      // spies can be compared to prove their order.
      expect(cancel.mock.invocationCallOrder[0]).toBeLessThan(showSpy.mock.invocationCallOrder[0]);
    } else {
      expect(cancel).not.toHaveBeenCalled();
    }
  });

  // The first error is on screen and the second waits. The neutral toast takes the place of the
  // first without entering the queue, so "waiting" is neither lost nor moved ahead of it.
  it('a neutral toast replaces only the toast on screen; the waiting ones stay, behind it', () => {
    AppUtil.showErrorToast('on screen');
    AppUtil.showErrorToast('waiting');
    AppUtil.showToast('lost connection');
    expect(toastService.current?.message).toBe('lost connection');
    expect(toastService.pending.map((t) => t.message)).toEqual(['waiting']);
  });

  it('a neutral toast replaces an error on screen; an error or success waits behind what is shown', () => {
    AppUtil.showErrorToast('failed');
    AppUtil.showToast('retrying');
    expect(toastService.current?.message).toBe('retrying');
    AppUtil.showSuccessToast('+ 5 coins');
    AppUtil.showErrorToast('failed again');
    expect(toastService.current?.message).toBe('retrying');
    expect(toastService.pending.map((t) => t.message)).toEqual(['+ 5 coins', 'failed again']);
  });

  // The success colours are the primary colours of the two themes. The neutral one is black with
  // alpha 0xb3, that is 179 of 255, so about 70 % opaque.
  it.each([
    ['neutral', () => AppUtil.showToast('m'), 0xb3000000, 2],
    ['error', () => AppUtil.showErrorToast('m'), 0xfff44336, 1],
    ['success in the bold theme', () => AppUtil.showSuccessToast('m'), 0xffffab00, 1],
    [
      'success in the pastel theme',
      () => {
        // The theme must change before the toast is shown, since the toast carries its colour as a
        // fixed number.
        AppUtil.setThemeBold(false);
        AppUtil.showSuccessToast('m');
      },
      0xffffbf40,
      1,
    ],
  ])(
    'the %s toast: colour, white 14 pt text, radius 60, long, at the bottom',
    (_name, show, colour, seconds) => {
      show();
      // Compares the listed fields alone, so a toast may carry further ones without failing here.
      expect(toastService.current).toMatchObject({
        message: 'm',
        backgroundColor: colour,
        textColor: 0xffffffff,
        fontSize: 14,
        cornerRadius: 60,
        length: 'long',
        timeSeconds: seconds,
        position: 'bottom',
      });
    },
  );

  it('the common error toast carries the common error text', () => {
    AppUtil.showCommonErrorToast();
    expect(toastService.current?.message).toBe(COMMON_ERROR);
    expect(toastService.current?.backgroundColor).toBe(0xfff44336);
  });

  // A server message is shown as it is unless nothing visible is left of it; null, undefined and
  // any mix of blanks, tabs and new lines fall back to the common text.
  it.each([
    ['a message', 'Not enough coins', 'Not enough coins'],
    ['an empty text', '', COMMON_ERROR],
    ['blanks only', '   ', COMMON_ERROR],
    ['tabs and new lines', '\t\n', COMMON_ERROR],
    ['null', null, COMMON_ERROR],
    ['undefined', undefined, COMMON_ERROR],
  ])('getErrorMessage with %s', (_name, message, expected) => {
    expect(AppUtil.getErrorMessage(message)).toBe(expected);
  });
});

/**
 * Puts a host with one base screen on the page and gives back its navigator. The base does not
 * count as a route: the list is empty until something is opened. A missing navigator throws at
 * once, so a broken set-up is not mistaken for a dialog that failed to open.
 */
function mount(): Navigator {
  render(<NavigatorHost base={<p>base screen</p>} />);
  const navigator = currentNavigator();
  if (!navigator) throw new Error('no navigator');
  return navigator;
}

describe('dialog routes: back and a tap outside', () => {
  // The last two columns say whether back and a tap outside close the route. `void` drops what the
  // call returns: the layer's promise settles when the layer closes, and `act` would take a
  // returned promise as work to wait for.
  it.each([
    ['the loading dialog', () => void AppUtil.showLoadingDialog(), true, false],
    [
      'the loading dialog without back',
      () => void AppUtil.showLoadingDialog({ allowsBackButton: false }),
      false,
      false,
    ],
    ['the forced update dialog', () => AppUtil.showAppUpdateDialog(true, 'update'), false, false],
    ['the optional update dialog', () => AppUtil.showAppUpdateDialog(false, 'update'), false, false],
    ['the account-reset dialog', () => AppUtil.showUserResetDialog(), false, false],
    ['the bottom layer', () => void AppUtil.showAppLayer(<p>layer</p>), true, true],
  ])('%s: back closes it %s, a tap outside %s', async (_name, open, backCloses, outsideCloses) => {
    const navigator = mount();
    act(open);
    expect(navigator.routes).toHaveLength(1);

    fireEvent.click(screen.getByTestId('barrier'));
    expect(navigator.routes).toHaveLength(outsideCloses ? 0 : 1);

    // The bottom layer is gone after the tap, so it is opened again to give back something to
    // close; the other routes are still open and are used as they are.
    if (navigator.routes.length === 0) act(open);
    await act(() => navigator.handleBack());
    expect(navigator.routes).toHaveLength(backCloses ? 0 : 1);
  });

  // Relies on no host being left over from an earlier test, which the first expectation checks.
  // The layer's promise must still settle without a screen, or a caller awaiting the user's choice
  // would hang.
  it('shows nothing and fails nothing when no screen is mounted', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(currentNavigator()).toBeNull();
    AppUtil.showAppUpdateDialog(true, 'x');
    await expect(AppUtil.showAppLayer(<p />)).resolves.toBeUndefined();
  });
});

describe('loading dialog', () => {
  it('shows a spinner and no card, and closes by its handle', () => {
    const navigator = mount();
    // Declared outside `act` because the handle is needed again after the spinner has been
    // checked.
    let route: ReturnType<typeof AppUtil.showLoadingDialog> | undefined;
    act(() => {
      route = AppUtil.showLoadingDialog();
    });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(document.querySelector('.app-dialog')).toBeNull();
    act(() => route?.close());
    expect(navigator.routes).toHaveLength(0);
  });
});

describe('update dialog', () => {
  // The button texts are compared as an ordered list, so this also fixes "Cancel" before "OK" and
  // the absence of "Cancel" when the update is forced.
  it.each([
    ['forced', true, ['OK']],
    ['optional', false, ['Cancel', 'OK']],
  ])('%s: the message, then %j', (_name, isForced, answers) => {
    mount();
    act(() => AppUtil.showAppUpdateDialog(isForced, 'Please update the app.'));
    expect(screen.getByText('Please update the app.')).toBeTruthy();
    const dialog = screen.getByTestId('app-update-dialog');
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent)).toEqual(answers);
  });

  it('"Cancel" closes the dialog and does nothing else', () => {
    const navigator = mount();
    const close = vi.spyOn(shellOps, 'closeApp').mockImplementation(() => undefined);
    act(() => AppUtil.showAppUpdateDialog(false, 'update'));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(navigator.routes).toHaveLength(0);
    expect(openStoreListing).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it('"OK" asks for the store page with the write-review option, then closes the app, once', async () => {
    mount();
    const close = vi.spyOn(shellOps, 'closeApp').mockImplementation(() => undefined);
    act(() => AppUtil.showAppUpdateDialog(true, 'update'));
    const ok = screen.getByRole('button', { name: 'OK' });
    // Two clicks in a row, as from an impatient user: the second must neither ask for the store
    // page again nor close the app twice.
    fireEvent.click(ok);
    fireEvent.click(ok);
    // The click returns before the answer has done its work, which loads its code first and then
    // awaits the store request, so the test polls for the close.
    await vi.waitFor(() => expect(close).toHaveBeenCalled());
    expect(openStoreListing).toHaveBeenCalledTimes(1);
    expect(openStoreListing).toHaveBeenCalledWith({ writeReview: true });
    expect(close).toHaveBeenCalledTimes(1);
    expect(vi.mocked(openStoreListing).mock.invocationCallOrder[0]).toBeLessThan(
      close.mock.invocationCallOrder[0],
    );
  });

  it('closes the app even when the store page cannot open', async () => {
    mount();
    // The rejection is caught and logged inside `confirmAppUpdate`, so the wait ends at once and
    // the close follows. Without that catch the user would stay on a dialog that offers no other
    // way out.
    vi.mocked(openStoreListing).mockRejectedValueOnce(new Error('no store'));
    const close = vi.spyOn(shellOps, 'closeApp').mockImplementation(() => undefined);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    act(() => AppUtil.showAppUpdateDialog(true, 'update'));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await vi.waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    expect(log).toHaveBeenCalledWith(expect.stringContaining('no store'));
  });

  it('closes the app only once the store has been asked, and at the latest after a few seconds', async () => {
    // Fake timers make the wait for the platform, 3,000 ms at most, run without real delay.
    vi.useFakeTimers();
    try {
      mount();
      let opened: () => void = () => undefined;
      // Holds the store request open until the test calls `opened`, so the moment of the answer is
      // under its control.
      vi.mocked(openStoreListing).mockImplementationOnce(() => new Promise<void>((r) => (opened = r)));
      const close = vi.spyOn(shellOps, 'closeApp').mockImplementation(() => undefined);
      act(() => AppUtil.showAppUpdateDialog(true, 'update'));
      fireEvent.click(screen.getByRole('button', { name: 'OK' }));
      // 100 ms is far below the 3,000 ms limit, so a close at this point would mean that the
      // request was not awaited at all.
      await vi.advanceTimersByTimeAsync(100);
      expect(close).not.toHaveBeenCalled();
      opened();
      // Moves no time but lets the pending promise steps run, which shows that the close follows
      // the answer and not the limit.
      await vi.advanceTimersByTimeAsync(0);
      expect(close).toHaveBeenCalledTimes(1);

      // A store request that never answers does not keep the app open.
      vi.mocked(openStoreListing).mockImplementationOnce(() => new Promise<void>(() => undefined));
      act(() => AppUtil.showAppUpdateDialog(true, 'update'));
      // `closeApp` is a spy, so the earlier dialog may still be on the page; the last "OK" belongs
      // to the dialog opened last.
      fireEvent.click(screen.getAllByRole('button', { name: 'OK' }).at(-1)!);
      await vi.advanceTimersByTimeAsync(5_000);
      expect(close).toHaveBeenCalledTimes(2);
    } finally {
      // Stands in `finally` so that a failed expectation does not leave later tests on a clock
      // that no longer moves by itself.
      vi.useRealTimers();
    }
  });
});

describe('account reset', () => {
  it('shows the reset message and only "OK"', () => {
    mount();
    act(() => AppUtil.showUserResetDialog());
    const dialog = screen.getByTestId('user-reset-dialog');
    expect(dialog.textContent).toContain('Your account could no longer be found');
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['OK']);
  });

  it('"OK" clears the settings, then the database, then the response cache, then closes the app, once', async () => {
    mount();
    const order: string[] = [];
    vi.spyOn(AppDatabase.instance, 'resetDatabase').mockImplementation(async () => {
      // The count of settings left is taken when the database is reset; 0 proves that the settings
      // went first, without a spy on their clearing.
      order.push(`database (settings left: ${settingsStore.keys().length})`);
    });
    vi.spyOn(ApiRequest.responseCacheManager, 'clearAll').mockImplementation(async () => {
      order.push('response cache');
    });
    vi.spyOn(shellOps, 'closeApp').mockImplementation(() => order.push('close'));
    act(() => AppUtil.showUserResetDialog());
    const ok = screen.getByRole('button', { name: 'OK' });
    fireEvent.click(ok);
    fireEvent.click(ok);
    await vi.waitFor(() => expect(order).toContain('close'));
    expect(order).toEqual(['database (settings left: 0)', 'response cache', 'close']);
    // The settings store writes in the background, so the backend is looked at after its writes
    // are done.
    await settingsStore.flush();
    expect(backend.data.size).toBe(0);
  });

  it('closes the app only once the platform store has written the clearing, at the latest after a few seconds', async () => {
    vi.useFakeTimers();
    try {
      let written: () => void = () => undefined;
      // Keeps the platform's clearing pending. The settings already read as empty in memory by
      // then, so just the flush before the close can notice that nothing has been written yet.
      const clear = vi
        .spyOn(backend, 'clear')
        .mockImplementation(() => new Promise<void>((r) => (written = r)));
      // The two other clearings finish at once, which leaves the settings write as the one thing
      // the close can be waiting for.
      vi.spyOn(AppDatabase.instance, 'resetDatabase').mockImplementation(async () => undefined);
      vi.spyOn(ApiRequest.responseCacheManager, 'clearAll').mockImplementation(async () => undefined);
      const close = vi.spyOn(shellOps, 'closeApp').mockImplementation(() => undefined);
      // Not awaited: the promise cannot settle until the test itself calls `written` or moves the
      // clock.
      void resetUserAndClose();
      await vi.advanceTimersByTimeAsync(100);
      expect(clear).toHaveBeenCalledTimes(1);
      expect(close).not.toHaveBeenCalled();
      written();
      await vi.advanceTimersByTimeAsync(0);
      expect(close).toHaveBeenCalledTimes(1);

      // A platform store that never answers does not keep the user on the dialog.
      clear.mockImplementation(() => new Promise<void>(() => undefined));
      void resetUserAndClose();
      await vi.advanceTimersByTimeAsync(100);
      // Still the one close of the first run. The 5,000 ms that follow pass the 3,000 ms limit and
      // bring the second.
      expect(close).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(5_000);
      expect(close).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });

  // Each clearing has its own catch in `clearLocalState`, so a failure is logged and the next step
  // still runs. Both mocks must therefore be called once, whichever of them throws.
  it.each([
    ['the database reset', 'database'],
    ['the cache clearing', 'cache'],
  ])('closes the app when %s fails, and still runs the other clearing', async (_name, failing) => {
    const resetDatabase = vi.spyOn(AppDatabase.instance, 'resetDatabase').mockImplementation(async () => {
      if (failing === 'database') throw new Error('disk full');
    });
    const clearAll = vi.spyOn(ApiRequest.responseCacheManager, 'clearAll').mockImplementation(async () => {
      if (failing === 'cache') throw new Error('disk full');
    });
    const close = vi.spyOn(shellOps, 'closeApp').mockImplementation(() => undefined);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await resetUserAndClose();
    expect(resetDatabase).toHaveBeenCalledTimes(1);
    expect(clearAll).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
    expect(settingsStore.keys()).toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('disk full'));
  });
});

describe('the answers that end the run, when their code cannot be fetched', () => {
  it.each<[string, () => Promise<void>, 'closeApp' | 'restartApp']>([
    [
      'the update dialog\'s "OK"',
      async () => {
        mount();
        act(() => AppUtil.showAppUpdateDialog(true, 'update'));
        fireEvent.click(screen.getByRole('button', { name: 'OK' }));
      },
      'closeApp',
    ],
    ['the account reset', () => resetUserAndClose(), 'closeApp'],
    ['the switch to the backup account', () => AppUtil.resetUserAndRestart(), 'restartApp'],
  ])('%s still ends the run as asked, with nothing cleared', async (_name, answer, end) => {
    // Unlike `vi.mock`, this is not lifted to the top: it takes effect at the next dynamic import,
    // so the tests above ran with the real module. The throwing factory plays the part of code
    // that could not be fetched.
    vi.doMock('./app_util_close', () => {
      throw new Error('no connection');
    });
    try {
      const ended = vi.spyOn(shellOps, end).mockImplementation(() => undefined);
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await answer();
      // The dialog's row returns right after the click, before the failed load has been dealt
      // with, so the end of the run is polled for.
      await vi.waitFor(() => expect(ended).toHaveBeenCalledTimes(1));
      expect(log.mock.calls.flat().join('\n')).toMatch(/did not load/);
      // The clearing code is in the module that failed to load, so the installation id must still
      // be there: the run ends, but the account on the device stays as it was.
      expect(settingsStore.has(SettingsKeys.installationId)).toBe(true);
    } finally {
      // Needed by the tests further down, which switch accounts through the real module.
      vi.doUnmock('./app_util_close');
    }
  });
});

describe('bottom layer', () => {
  it('yields the value it is closed with, and none when dismissed', async () => {
    const navigator = mount();
    let done: Promise<unknown> = Promise.resolve();
    // The promise is stored and not returned to `act`, because it stays pending until the layer is
    // closed.
    act(() => {
      done = AppUtil.showAppLayer<string>(<p>layer</p>);
    });
    expect(document.querySelector('.app-layer-sheet')?.textContent).toBe('layer');
    // The value given to `pop` is what the layer's promise yields; a tap on the barrier closes the
    // layer without one, hence undefined below.
    act(() => navigator.pop('chosen'));
    await expect(done).resolves.toBe('chosen');

    act(() => {
      done = AppUtil.showAppLayer<string>(<p>layer</p>);
    });
    fireEvent.click(screen.getByTestId('barrier'));
    await expect(done).resolves.toBeUndefined();
  });

  it('lays a half-black barrier behind the layer', () => {
    const navigator = mount();
    act(() => void AppUtil.showAppLayer(<p />));
    // Checked twice: on the route, where the colour is set, and on the barrier element, where it
    // must arrive.
    expect(navigator.top?.barrierColor).toBe('rgba(0, 0, 0, 0.5)');
    expect(screen.getByTestId('barrier').style.background).toBe('rgba(0, 0, 0, 0.5)');
  });
});

describe('getAppLayerHeight', () => {
  const phone: LayerMetrics = { screenHeight: 692, keyboardHeight: 280, topPadding: 24 };
  // With the keyboard hidden the height is 0.7 × 692 = 484.4. With it shown, what it, the status
  // bar and 56 more pixels leave is used: 692 - 280 - 24 - 56 = 332. A keyboard of 640 would give
  // -28, which is held at 0.
  it.each<[string, boolean, LayerMetrics, number]>([
    ['keyboard hidden: 70 % of the screen', false, phone, 484.4],
    ['keyboard hidden: its height does not count', false, { ...phone, keyboardHeight: 500 }, 484.4],
    ['keyboard shown: screen - keyboard - status bar - 56', true, phone, 692 - 280 - 24 - 56],
    ['keyboard shown without a status bar', true, { ...phone, topPadding: 0 }, 692 - 280 - 56],
    ['a keyboard taller than the room left: no height', true, { ...phone, keyboardHeight: 640 }, 0],
  ])('%s', (_name, visible, metrics, expected) => {
    // Compared to six decimals because 70 % of the screen height is a floating-point product.
    expect(getAppLayerHeight(visible, metrics)).toBeCloseTo(expected, 6);
  });
});

describe('spaceDivider', () => {
  it('is an empty box 20 pixels high', () => {
    render(AppUtil.spaceDivider());
    const gap = document.querySelector('.space-divider') as HTMLElement;
    expect(gap.style.height).toBe('20px');
    expect(gap.childNodes).toHaveLength(0);
  });
});

describe('switch to the backup account', () => {
  it.each([
    ['nothing fails', null],
    ['the database reset fails', 'database'],
    ['the cache clearing fails', 'cache'],
  ])(
    'keeps only the installation id and the finished intro, and restarts when %s',
    async (_name, failing) => {
      // An id to keep, and a token and a balance to lose, so that the test tells a selective
      // clearing from a full one and from none.
      settingsStore.set(SettingsKeys.installationId, '2f1c5a9e-7b3d-4c1a-9e6f-0a8b7c6d5e4f');
      settingsStore.set(SettingsKeys.token, 'secret');
      settingsStore.set(SettingsKeys.coinBalance, 250);
      const resetDatabase = vi.spyOn(AppDatabase.instance, 'resetDatabase').mockImplementation(async () => {
        if (failing === 'database') throw new Error('disk full');
      });
      const clearAll = vi.spyOn(ApiRequest.responseCacheManager, 'clearAll').mockImplementation(async () => {
        if (failing === 'cache') throw new Error('disk full');
      });
      const order: string[] = [];
      // Takes precedence over the implementation above for the first call. It notes whether the
      // token is still stored at that moment, which proves that the settings are cleared before
      // the database.
      resetDatabase.mockImplementationOnce(async () => {
        order.push(`database (token left: ${settingsStore.has(SettingsKeys.token)})`);
        if (failing === 'database') throw new Error('disk full');
      });
      const restart = vi.spyOn(shellOps, 'restartApp').mockImplementation(() => order.push('restart'));
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await AppUtil.resetUserAndRestart();
      // The restart comes last and happens in each of the three cases, so a failed clearing does
      // not keep the app on the old account.
      expect(order).toEqual(['database (token left: false)', 'restart']);
      expect(clearAll).toHaveBeenCalledTimes(1);
      expect(restart).toHaveBeenCalledTimes(1);
      expect(settingsStore.getString(SettingsKeys.installationId)).toBe(
        '2f1c5a9e-7b3d-4c1a-9e6f-0a8b7c6d5e4f',
      );
      // No test step stored this value, so true must come from the clearing itself, which marks
      // the intro as done.
      expect(settingsStore.getBool(SettingsKeys.isIntroDone)).toBe(true);
      expect(settingsStore.has(SettingsKeys.token)).toBe(false);
      expect(settingsStore.has(SettingsKeys.coinBalance)).toBe(false);
    },
  );
});
