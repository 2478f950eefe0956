/*
 * Covers inviting friends: the link and message builders, the page that copies and shares them,
 * and the list of friends who joined. The clipboard and share modules are replaced by mocks, so a
 * test reads what would have been copied or shared from their calls. The web origin and the stored
 * referral id are set before a page is mounted, since the link is built from both. Server calls
 * are replaced per test and restored afterwards.
 */
import type { ReactNode } from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { ReferralUserModel } from '../models/api/referral_user_model';
import { copyText } from '../platform/clipboard';
import { settingsStore } from '../platform/settings_store';
import { shareText } from '../platform/share';
import { toastService } from '../toolkit/toast_host';
import { ApiRequest } from '../utils/api_request';
import { SettingsKeys } from '../utils/settings_keys';
import { ReferralUsers } from '../widgets/referral_users';
import { Referral, inviteLink, shareMessage } from './referral';
import { mountWithNavigator, withEnglishAndFreshSettings } from '../testing/widget_fixture';

vi.mock('../platform/clipboard', () => ({ copyText: vi.fn(async () => undefined) }));
vi.mock('../platform/share', () => ({ shareText: vi.fn(async () => undefined) }));

const WEB = 'http://127.0.0.1:5302';
const INVITATION = 'Join me on marlune: answer the daily quiz, collect coins and swap them for rewards!';

withEnglishAndFreshSettings();

beforeEach(async () => {
  config.webOrigin = WEB;
  // One test makes the copy fail, so its behaviour is set anew here; for `shareText`, whose
  // behaviour no test changes, clearing the recorded calls is enough.
  vi.mocked(copyText).mockReset().mockResolvedValue(undefined);
  vi.mocked(shareText).mockClear();
});

// The spies sit on shared objects such as `ApiRequest` and `toastService`, and would otherwise
// carry over into the next test.
afterEach(() => vi.restoreAllMocks());

const mount = (base: ReactNode) => mountWithNavigator(base);

describe('the invite link', () => {
  // The id has to stay one path segment: unescaped, the slash in "a/b?c#d e" would split the path,
  // the question mark would start a query and the hash a fragment. Without an id the link simply
  // ends after "/r/".
  it.each([
    ['a plain id', '12345', `${WEB}/r/12345`],
    ['no id stored yet', undefined, `${WEB}/r/`],
    ['an id with characters a path reads otherwise', 'a/b?c#d e', `${WEB}/r/a%2Fb%3Fc%23d%20e`],
  ])('%s', (_name, id, expected) => {
    expect(inviteLink(id)).toBe(expected);
  });

  it('is shared after the translated invitation and an empty line', () => {
    expect(shareMessage(`${WEB}/r/12345`)).toBe(`${INVITATION}\n\n${WEB}/r/12345`);
  });
});

describe('Referral', () => {
  // Gives each page test a known id, so the expected link ends in "/r/12345".
  beforeEach(() => settingsStore.set(SettingsKeys.myReferralId, '12345'));

  it('shows the stored id’s link; each tap copies it and says so', async () => {
    const toasts = vi.spyOn(toastService, 'show');
    mount(<Referral />);
    const field = screen.getByLabelText('Your invite link') as HTMLInputElement;
    expect(field.value).toBe(`${WEB}/r/12345`);
    // The async `act` lets the copy's promise settle, as the toast follows a successful copy. Two
    // separate taps show that the second one copies and reports again.
    await act(async () => fireEvent.click(field));
    await act(async () => fireEvent.click(field));
    expect(vi.mocked(copyText).mock.calls).toEqual([[`${WEB}/r/12345`], [`${WEB}/r/12345`]]);
    expect(toasts.mock.calls.map(([t]) => t.message)).toEqual(['Link copied', 'Link copied']);
  });

  it('says nothing when the copy was refused', async () => {
    // Replaces the successful copy set before each test; the rejection must neither show a toast
    // nor fail the test.
    vi.mocked(copyText).mockRejectedValue(new Error('no permission'));
    const toasts = vi.spyOn(toastService, 'show');
    mount(<Referral />);
    await act(async () => fireEvent.click(screen.getByLabelText('Your invite link')));
    expect(toasts).not.toHaveBeenCalled();
  });

  it('shares the invitation with the link, and opens the friend list', async () => {
    const navigator = mount(<Referral />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Invite friends' })));
    expect(shareText).toHaveBeenCalledExactlyOnceWith(`${INVITATION}\n\n${WEB}/r/12345`);
    // A promise that never settles keeps the friend list loading, which is enough here because the
    // route alone is checked. It must be in place before the click opens the list.
    vi.spyOn(ApiRequest, 'getReferralUsers').mockReturnValue(new Promise(() => undefined));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Invited friends' })));
    expect(navigator.routes.map((r) => r.name)).toEqual(['ReferralUsers']);
  });
});

describe('ReferralUsers', () => {
  // Three hours before the run, to match the "3 hours ago" expected in the first row.
  const joined = new Date(Date.now() - 3 * 60 * 60 * 1000);
  // A blank nickname and an absent one are separate cases that both end up as "Anonymous".
  const friends = [
    new ReferralUserModel({ userId: 31, nickname: 'Ann', addDate: joined, updDate: joined }),
    new ReferralUserModel({ userId: 32, nickname: '  ', addDate: joined, updDate: joined }),
    new ReferralUserModel({ userId: 33, addDate: joined, updDate: joined }),
  ];

  it('lists the friends in the server’s order; one without a nickname is anonymous; a row opens that friend’s history', async () => {
    vi.spyOn(ApiRequest, 'getReferralUsers').mockResolvedValue(friends);
    const navigator = mount(<ReferralUsers />);
    // Nothing is done inside; it gives the already resolved list time to reach the screen.
    await act(async () => undefined);
    const rows = document.querySelectorAll<HTMLElement>('.referral-user-row');
    expect([...rows].map((r) => r.querySelector('.referral-user-name')?.textContent)).toEqual([
      'Ann',
      'Anonymous',
      'Anonymous',
    ]);
    expect(rows[0].querySelector('.referral-user-joined')?.textContent).toMatch(/3 hours ago/);
    // The third row shares its shown name with the second, so opening user 33 proves that the row
    // goes by id, not by name.
    act(() => fireEvent.click(rows[2]));
    const top = navigator.top!;
    expect(top.name).toBe('CoinHistoryDialog');
    expect(document.querySelector('[data-screen="CoinHistoryDialog"]')?.getAttribute('data-user-id')).toBe(
      '33',
    );
  });

  // `undefined` as the list means the load failed, and `undefined` as the text means nothing is
  // announced. An empty list counts as loaded, so `data-loaded` is "true" for it and "false" after
  // a failure; neither draws a row.
  it.each([
    ['an empty list says no friend has joined', Promise.resolve([]), 'No friends have joined yet.'],
    ['a failed load keeps the spinner', Promise.resolve(undefined), undefined],
  ])('%s', async (_name, list, text) => {
    vi.spyOn(ApiRequest, 'getReferralUsers').mockReturnValue(list);
    mount(<ReferralUsers />);
    await act(async () => undefined);
    const screenEl = document.querySelector('[data-screen="ReferralUsers"]')!;
    expect(screenEl.getAttribute('data-loaded')).toBe(String(text !== undefined));
    if (text) expect(screenEl.textContent).toContain(text);
    expect(document.querySelectorAll('.referral-user-row')).toHaveLength(0);
  });
});
