/*
 * Plays the rating dialogs through a navigator, from the star tap to the follow-up it opens. Each
 * test starts with open(), which pushes the first dialog and hands back the promise of its result;
 * the tests then read the navigator's routes to see which dialogs remain. The store module is
 * mocked and the ApiRequest methods in play are stubbed, so a test decides when, or whether, a
 * reply arrives.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RatingQuestionModel } from '../models/api/rating_question_model';
import { settingsStore } from '../platform/settings_store';
import { openStoreListing } from '../platform/store_review';
import type { Navigator } from '../toolkit/navigator';
import { ApiRequest } from '../utils/api_request';
import { SettingsKeys } from '../utils/settings_keys';
import { ratingAppDialogRoute } from './rating_dialog';
import { isEnabled, mountWithNavigator, withEnglishAndFreshSettings } from '../testing/widget_fixture';

// Vitest hoists this call above the imports, so the dialog module gets the mock as well.
vi.mock('../platform/store_review', () => ({ openStoreListing: vi.fn(async () => undefined) }));

/**
 * The ids differ from the list positions, so a test can tell whether the id or the index was sent.
 */
const REASONS = [
  new RatingQuestionModel({ id: 11, question: 'Too many ads' }),
  new RatingQuestionModel({ id: 12, question: 'Too hard' }),
];

// The star tests store a date and the tap-outside test expects none, so settings must not carry
// over between tests.
withEnglishAndFreshSettings();

beforeEach(async () => {
  // The mock is created once for the whole module, so its calls would add up across tests.
  vi.mocked(openStoreListing).mockClear();
});

afterEach(() => vi.restoreAllMocks());

function open(): { navigator: Navigator; closed: Promise<number | undefined> } {
  const navigator = mountWithNavigator();
  let closed: Promise<number | undefined> = Promise.resolve(undefined);
  // The braces keep the promise from being returned: act would then turn asynchronous and wait for
  // the dialog to close.
  act(() => {
    closed = navigator.push(ratingAppDialogRoute());
  });
  return { navigator, closed };
}

const names = (navigator: Navigator) => navigator.routes.map((r) => r.name);
const dialog = (name: string) => document.querySelector<HTMLElement>(`[data-route="${name}"]`)!;

describe('RatingAppDialog', () => {
  it.each([
    [1, 'RatingQuestionAppDialog'],
    [3, 'RatingQuestionAppDialog'],
    [4, 'RatingThanksDialog'],
    [5, 'RatingThanksDialog'],
  ])('star %i closes the dialog, ends the request for good and opens %s', async (stars, next) => {
    // A reply that never settles keeps the low-star follow-up waiting, so nothing changes while
    // the assertions run.
    vi.spyOn(ApiRequest, 'getRatingQuestions').mockReturnValue(new Promise(() => undefined));
    const { navigator, closed } = open();
    act(() => fireEvent.click(screen.getByRole('radio', { name: String(stars) })));
    await expect(closed).resolves.toBe(stars);
    expect(names(navigator)).toEqual([next]);
    expect(settingsStore.getString(SettingsKeys.nextRatingPopupDisplayDate)).toMatch(/^9999-12-31/);
  });

  it('closed by a tap outside records nothing and opens nothing', async () => {
    const { navigator, closed } = open();
    act(() => fireEvent.click(screen.getByTestId('barrier')));
    await expect(closed).resolves.toBeUndefined();
    expect(names(navigator)).toEqual([]);
    expect(settingsStore.getString(SettingsKeys.nextRatingPopupDisplayDate)).toBeUndefined();
  });

  it('a second star in the same moment opens one follow-up only', () => {
    const { navigator } = open();
    const five = screen.getByRole('radio', { name: '5' });
    // Both clicks hit the same element within one act, with no pause for the first close to
    // settle. A second follow-up would show as a second name in the list.
    act(() => {
      fireEvent.click(five);
      fireEvent.click(five);
    });
    expect(names(navigator)).toEqual(['RatingThanksDialog']);
  });
});

describe('the thanks dialog', () => {
  it('shows the stars given; "Sure!" closes it and then opens the store', async () => {
    const { navigator } = open();
    act(() => fireEvent.click(screen.getByRole('radio', { name: '4' })));
    const thanks = dialog('RatingThanksDialog');
    expect(thanks.textContent).toContain('You gave us 4 stars.');
    // A tap outside leaves it open.
    act(() => fireEvent.click(within(thanks).getByTestId('barrier')));
    expect(names(navigator)).toEqual(['RatingThanksDialog']);
    act(() => fireEvent.click(within(thanks).getByRole('button', { name: 'Sure!' })));
    expect(names(navigator)).toEqual([]);
    expect(openStoreListing).toHaveBeenCalledExactlyOnceWith({ writeReview: true });
  });
});

describe('RatingQuestionAppDialog', () => {
  // Opens the reasons dialog by way of three stars. The stubs must be in place before the click,
  // because the reasons are requested once the follow-up opens. The awaited async act lets a
  // resolved reply reach the dialog before it is returned.
  async function lowRating(reasons: Promise<RatingQuestionModel[] | undefined>) {
    vi.spyOn(ApiRequest, 'getRatingQuestions').mockReturnValue(reasons);
    const answer = vi.spyOn(ApiRequest, 'addRatingAnswer').mockReturnValue(new Promise(() => undefined));
    const opened = open();
    await act(async () => fireEvent.click(screen.getByRole('radio', { name: '3' })));
    return { ...opened, answer, question: dialog('RatingQuestionAppDialog') };
  }

  it('offers the reasons in order; done is disabled until one is chosen, then sends it and closes at once', async () => {
    const { navigator, answer, question } = await lowRating(Promise.resolve(REASONS));
    const options = within(question).getAllByRole('radio');
    expect(options.map((o) => o.closest('label')?.textContent)).toEqual(['Too many ads', 'Too hard']);
    expect(options.every((o) => !(o as HTMLInputElement).checked)).toBe(true);
    const done = within(question).getByRole('button', { name: 'Done' });
    expect(isEnabled(done)).toBe(false);
    act(() => fireEvent.click(options[1]));
    expect(isEnabled(done)).toBe(true);
    // The answer never comes back (offline): the dialog has closed anyway.
    act(() => fireEvent.click(done));
    // The second option was chosen, so its id 12 is sent.
    expect(answer).toHaveBeenCalledExactlyOnceWith(12);
    expect(names(navigator)).toEqual([]);
  });

  // An undefined reply leaves nothing to choose, so done cannot be the way out. The tap outside
  // has to work here, unlike in the thanks dialog, and it sends no answer.
  it('without reasons keeps its spinner and done disabled; a tap outside closes it', async () => {
    const { navigator, answer, question } = await lowRating(Promise.resolve(undefined));
    expect(within(question).queryAllByRole('radio')).toEqual([]);
    expect(question.querySelector('.rating-question-wait')).not.toBeNull();
    expect(isEnabled(within(question).getByRole('button', { name: 'Done' }))).toBe(false);
    act(() => fireEvent.click(within(question).getByTestId('barrier')));
    expect(names(navigator)).toEqual([]);
    expect(answer).not.toHaveBeenCalled();
  });
});
