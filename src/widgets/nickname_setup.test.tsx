/*
 * Mounts the nickname dialog on a navigator and drives it through its text field and buttons, with
 * the two `ApiRequest` calls replaced by spies. Time is faked, so the pause before a check passes
 * only when a test advances it through `wait`. The first group covers what typing leads to: when a
 * check is sent, what its answer does to the error, the border and confirm, and which answers are
 * dropped. The second starts from an accepted nickname and covers the save, whose promise each
 * test supplies.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiRequest } from '../utils/api_request';
import { NICKNAME_CHECK_DELAY_MS, nicknameSetupRoute } from './nickname_setup';
import { isEnabled, mountWithNavigator, withEnglishAndFreshSettings } from '../testing/widget_fixture';

const COMMON_ERROR = 'Something went wrong. Please try again.';
/**
 * The idle border 0xff9e9e9e as the style reads it back: 0x9e is 158 in each channel.
 */
const GREY = 'rgb(158, 158, 158)';
// The default theme's primary colour, as the element's style reads it back.
const PRIMARY = 'rgb(255, 171, 0)';

withEnglishAndFreshSettings();

// Must run before `open`, so that the dialog's debounce timer is created on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A promise the test settles when it wants, as a slow server would. */
function deferred<T>() {
  // The `!` holds because a promise runs its executor at once: `resolve` is assigned before
  // `deferred` returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function open(onNicknameSet = vi.fn()) {
  const navigator = mountWithNavigator();
  act(() => void navigator.push(nicknameSetupRoute(onNicknameSet)));
  const field = screen.getByRole('textbox', { name: 'Nickname' }) as HTMLInputElement;
  const confirm = screen.getByRole('button', { name: 'OK' });
  // Each call replaces the whole value, so it stands for the text after a keystroke, not for the
  // key itself.
  const type = (text: string) => act(() => fireEvent.change(field, { target: { value: text } }));
  // The async advance also lets promise callbacks run, so a mocked answer has reached the dialog's
  // state when `wait` returns.
  const wait = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));
  // The class is present only while an error is set, so no error reads as undefined, not as the
  // helper's blank filler.
  const error = () => document.querySelector('.nickname-setup-error')?.textContent;
  return { navigator, field, confirm, type, wait, error, onNicknameSet };
}

describe('NicknameSetup: the check while typing', () => {
  it('five quick keystrokes send one check, 500 ms after the last', async () => {
    const verify = vi.spyOn(ApiRequest, 'verifyUserNickname').mockResolvedValue('');
    const { type, wait, confirm, field } = open();
    for (const text of ['Z', 'Zo', 'Zoe', 'Zoe_', 'Zoe_7']) {
      type(text);
      await wait(100);
    }
    expect(verify).not.toHaveBeenCalled();
    // The loop ended 100 ms after the last keystroke; 399 more make 499, one short of the delay,
    // and the next wait of 1 reaches 500.
    await wait(NICKNAME_CHECK_DELAY_MS - 101);
    expect(verify).not.toHaveBeenCalled();
    await wait(1);
    expect(verify).toHaveBeenCalledExactlyOnceWith('Zoe_7');
    expect(isEnabled(confirm)).toBe(true);
    expect(field.style.borderColor).toBe(PRIMARY);
  });

  it.each([
    ['the empty text', ''],
    ['white space', '   '],
  ])('clearing to %s cancels the pending check and shows no error', async (_name, blank) => {
    const verify = vi.spyOn(ApiRequest, 'verifyUserNickname').mockResolvedValue('Taken');
    const { type, wait, confirm, error, field } = open();
    // The first check leaves an error on screen, so the blank text has something to clear; 'Zoe'
    // then starts the timer that it must cancel.
    type('Zo');
    await wait(NICKNAME_CHECK_DELAY_MS);
    expect(error()).toBe('Taken');
    type('Zoe');
    type(blank);
    await wait(NICKNAME_CHECK_DELAY_MS * 2);
    expect(verify).toHaveBeenCalledTimes(1);
    expect(error()).toBeUndefined();
    expect(isEnabled(confirm)).toBe(false);
    expect(field.style.borderColor).toBe(GREY);
  });

  it.each([
    [
      'a refusal shows the server’s text',
      'That nickname is already taken by someone else.',
      'That nickname is already taken by someone else.',
    ],
    ['a failed check shows the common error', undefined, COMMON_ERROR],
  ])('%s and keeps confirm disabled', async (_name, answer, shown) => {
    vi.spyOn(ApiRequest, 'verifyUserNickname').mockResolvedValue(answer);
    const { type, wait, confirm, error, field } = open();
    type('Zoe');
    await wait(NICKNAME_CHECK_DELAY_MS);
    expect(error()).toBe(shown);
    expect(isEnabled(confirm)).toBe(false);
    expect(field.style.borderColor).toBe(GREY);
  });

  it('a check whose reply cannot be read shows the common error, with no page error', async () => {
    vi.spyOn(ApiRequest, 'verifyUserNickname').mockRejectedValue(new SyntaxError('Unexpected token <'));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { type, wait, confirm, error } = open();
    type('Zoe');
    await wait(NICKNAME_CHECK_DELAY_MS);
    expect(error()).toBe(COMMON_ERROR);
    expect(isEnabled(confirm)).toBe(false);
  });

  it('drops an answer about a text that is no longer in the field', async () => {
    const first = deferred<string | undefined>();
    const second = deferred<string | undefined>();
    const verify = vi
      .spyOn(ApiRequest, 'verifyUserNickname')
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    const { type, wait, confirm, error } = open();
    type('Zo');
    await wait(NICKNAME_CHECK_DELAY_MS);
    // The first check is still unanswered here, so two are under way at once.
    type('Zo!');
    await wait(NICKNAME_CHECK_DELAY_MS);
    expect(verify.mock.calls).toEqual([['Zo'], ['Zo!']]);
    // The newer text is refused; the older one's acceptance comes last and must not enable confirm.
    await act(async () => second.resolve('Not allowed'));
    // An empty string is acceptance, but `verify` compares its own 'Zo' with the field's 'Zo!' and
    // returns before touching the state.
    await act(async () => first.resolve(''));
    expect(error()).toBe('Not allowed');
    expect(isEnabled(confirm)).toBe(false);
  });

  it('a dialog closed within 500 ms of typing sends no check', async () => {
    const verify = vi.spyOn(ApiRequest, 'verifyUserNickname').mockResolvedValue('');
    const { type, wait, navigator } = open();
    type('Zoe');
    // Closing unmounts the dialog, and its effect cleanup cancels the timer that 'Zoe' started.
    act(() => fireEvent.click(screen.getByTestId('barrier')));
    expect(navigator.routes).toEqual([]);
    await wait(NICKNAME_CHECK_DELAY_MS * 2);
    expect(verify).not.toHaveBeenCalled();
  });
});

describe('NicknameSetup: confirm', () => {
  // Brings the dialog to the point where confirm is enabled. The caller passes the save's promise,
  // and so decides whether it is still pending when confirm is tapped.
  async function accepted(save: Promise<boolean>) {
    vi.spyOn(ApiRequest, 'verifyUserNickname').mockResolvedValue('');
    const update = vi.spyOn(ApiRequest, 'updateUserNickname').mockReturnValue(save);
    const dialog = open();
    dialog.type('Zoe 7');
    await dialog.wait(NICKNAME_CHECK_DELAY_MS);
    expect(isEnabled(dialog.confirm)).toBe(true);
    return { ...dialog, update };
  }

  it('a save that succeeds runs the callback once and closes; taps during the save send nothing', async () => {
    const save = deferred<boolean>();
    const { confirm, update, onNicknameSet, navigator } = await accepted(save.promise);
    // Both taps fall in one `act`, before a render could change the button, so only the `saving`
    // ref can stop the second. The third tap comes after that, with the save still pending.
    act(() => {
      fireEvent.click(confirm);
      fireEvent.click(confirm);
    });
    act(() => fireEvent.click(confirm));
    expect(update).toHaveBeenCalledExactlyOnceWith('Zoe 7');
    await act(async () => save.resolve(true));
    expect(onNicknameSet).toHaveBeenCalledTimes(1);
    expect(navigator.routes).toEqual([]);
  });

  it('a save that fails shows the common error, disables confirm and stays open', async () => {
    const { confirm, onNicknameSet, navigator, error } = await accepted(Promise.resolve(false));
    // The save has already resolved to false; the async `act` lets the code after its await update
    // the dialog before the checks.
    await act(async () => fireEvent.click(confirm));
    expect(error()).toBe(COMMON_ERROR);
    expect(isEnabled(confirm)).toBe(false);
    expect(onNicknameSet).not.toHaveBeenCalled();
    expect(navigator.routes.map((r) => r.name)).toEqual(['NicknameSetup']);
  });
});
