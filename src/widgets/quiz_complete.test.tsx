import { act, fireEvent, render, screen } from '@testing-library/react';
import fs from 'node:fs';
import path from 'node:path';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sprintf } from '../helpers/printf';
import { initLocalisation } from '../i18n';
import { ApiResponseError } from '../models/api/api_response_error';
import { UserQuizSetModel } from '../models/api/user_quiz_set_model';
import de from '../assets/translations/de.json';
import en from '../assets/translations/en.json';
import es from '../assets/translations/es.json';
import fr from '../assets/translations/fr.json';
import it_ from '../assets/translations/it.json';
import { QuizProvider } from '../providers/quiz_provider';
import { ChangeNotifierProvider } from '../toolkit/change_notifier';
import { pageRoute, type Navigator } from '../toolkit/navigator';
import { NavigatorHost, useNavigator } from '../toolkit/navigator_host';
import { ApiRequest } from '../utils/api_request';
import {
  QuizComplete,
  confettiCount,
  isSuccess,
  nextSetParts,
  nextSetTime,
  resultPicture,
  type ResultPicture,
} from './quiz_complete';

/**
 * Vitest moves vi.mock calls above the imports, so the record its factory uses has to be created
 * by vi.hoisted; an ordinary const would not be initialised yet when the mocked module is loaded.
 */
const confetti = vi.hoisted(() => ({
  created: [] as { count: number; direction: number }[],
  bursts: 0,
  resets: 0,
}));

// Stands in for the drawing class: attach ignores the canvas, so no drawing context is needed,
// while constructions, bursts and resets are counted for the page tests to compare.
vi.mock('./quiz_confetti', () => ({
  CanvasConfetti: class {
    constructor(count: number, direction: number) {
      confetti.created.push({ count, direction });
    }
    attach(): void {}
    burst(): void {
      confetti.bursts++;
    }
    reset(): void {
      confetti.resets++;
    }
  },
}));

// The page tests look elements up by their English wording, so the translations must be in place
// before the first render.
beforeAll(() => initLocalisation());

describe('the result of a set', () => {
  type Row = [answered: number, picture: ResultPicture, confetti: number, success: boolean];

  // Rows sit on both edges of each band, so a bound moved by one fails. The size of the set
  // matters as much as the score: 10 of 30 earns no confetti and is no success, while 10 of 20
  // gives 12 particles and a success. The smaller set skips the 5-9 and 20-24 pictures.
  describe.each<[number, Row[]]>([
    [
      30,
      [
        [0, 'questions-0-4.svg', 0, false],
        [4, 'questions-0-4.svg', 0, false],
        [5, 'questions-5-9.svg', 0, false],
        [9, 'questions-5-9.svg', 0, false],
        [10, 'questions-10-14.svg', 0, false],
        [14, 'questions-10-14.svg', 0, false],
        [15, 'questions-15-19.svg', 5, false],
        [19, 'questions-15-19.svg', 5, false],
        [20, 'questions-20-24.svg', 12, true],
        [24, 'questions-20-24.svg', 12, true],
        [25, 'questions-25-29.svg', 20, true],
        [29, 'questions-25-29.svg', 20, true],
        [30, 'questions-30.svg', 30, true],
      ],
    ],
    [
      20,
      [
        [0, 'questions-0-4.svg', 0, false],
        [4, 'questions-0-4.svg', 0, false],
        [5, 'questions-10-14.svg', 0, false],
        [9, 'questions-10-14.svg', 0, false],
        [10, 'questions-15-19.svg', 12, true],
        [14, 'questions-15-19.svg', 12, true],
        [15, 'questions-25-29.svg', 20, true],
        [19, 'questions-25-29.svg', 20, true],
        [20, 'questions-30.svg', 30, true],
      ],
    ],
  ])('of %i questions', (total, rows) => {
    it.each(rows)('%i right: %s, %i particles, success %s', (answered, picture, particles, success) => {
      expect(resultPicture(answered, total)).toBe(picture);
      expect(confettiCount(answered, total)).toBe(particles);
      expect(isSuccess(answered, total)).toBe(success);
    });
  });
});

describe('the time to the next set', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // In the second case 3 h 19 min 59 s are left, 11999 s: 3 whole hours leave 1199 s, which
  // truncates to 19 minutes. The third pins the strict comparison, since a start at exactly 00:00
  // still belongs to today, and shows that 0 and 0 do not by themselves mean a new day. In the
  // last, only 70 s have passed, yet the date has changed.
  it.each<[string, string, string, { newDay: boolean; hours: number; minutes: number }]>([
    [
      'a set of today, 3 h 20 min before 00:00 UTC',
      '2026-03-10T06:00:00.000Z',
      '2026-03-10T20:40:00.000Z',
      { newDay: false, hours: 3, minutes: 20 },
    ],
    [
      'seconds are cut, not rounded',
      '2026-03-10T06:00:00.000Z',
      '2026-03-10T20:40:01.000Z',
      { newDay: false, hours: 3, minutes: 19 },
    ],
    [
      'a set that started at 00:00 UTC today',
      '2026-03-10T00:00:00.000Z',
      '2026-03-10T23:59:30.000Z',
      { newDay: false, hours: 0, minutes: 0 },
    ],
    [
      'a set of an earlier UTC day',
      '2026-03-09T23:59:00.000Z',
      '2026-03-10T00:00:10.000Z',
      { newDay: true, hours: 0, minutes: 0 },
    ],
  ])('%s', (_name, start, now, expected) => {
    // nextSetTime takes the present moment from the clock itself, not as an argument, so the clock
    // has to be set before the call.
    vi.useFakeTimers({ now: new Date(now) });
    expect(nextSetTime(new Date(start))).toEqual(expected);
  });
});

describe('the next-set text', () => {
  // Each language's own wording, filled with 14 hours and 40 minutes: the part that may not break.
  it.each<[string, string, string]>([
    ['de', de.quiz.daily.next_quiz_available_time, '14 Std. 40 Min.'],
    ['en', en.quiz.daily.next_quiz_available_time, '14h 40m.'],
    ['es', es.quiz.daily.next_quiz_available_time, '14 h 40 min.'],
    ['fr', fr.quiz.daily.next_quiz_available_time, '14 h 40 min.'],
    ['it', it_.quiz.daily.next_quiz_available_time, '14 h 40 min.'],
  ])('%s keeps every number with its unit', (_lang, template, duration) => {
    const parts = nextSetParts(template, 14, 40);
    expect(parts.duration).toBe(duration);
    // Cutting must neither lose nor repeat a character: the three parts joined have to equal the
    // whole template formatted in one go.
    expect(parts.before + parts.duration + parts.after).toBe(sprintf(template, 14, 40));
  });

  // In the first wording the last placeholder ends the template, so there is no unit to include
  // and nothing is left for the part after it. Without placeholders the duration is empty and the
  // text stays whole.
  it.each<[string, string, { before: string; duration: string; after: string }]>([
    ['its numbers at the end', 'Noch %d:%02d', { before: 'Noch ', duration: '14:40', after: '' }],
    ['no number at all', 'Soon', { before: 'Soon', duration: '', after: '' }],
  ])('a wording with %s', (_name, template, parts) => {
    expect(nextSetParts(template, 14, 40)).toEqual(parts);
  });
});

describe('the result pictures', () => {
  // Resolved from the working directory, so the tests have to be started at the project root.
  const IMAGES = path.join(process.cwd(), 'src', 'assets', 'images');
  // Read while the tests are being collected, not inside a test, because it.each below needs the
  // names to create one test per file.
  const pictures = fs
    .readdirSync(IMAGES)
    .filter((name) => name.startsWith('questions-') && name.endsWith('.svg'));

  it('are all there', () => {
    // Both lists are sorted as strings, which puts 10-14 before 5-9; the order on disk thus plays
    // no part, and a missing or an additional picture fails alike.
    expect(pictures.sort()).toEqual(
      [
        'questions-0-4.svg',
        'questions-5-9.svg',
        'questions-10-14.svg',
        'questions-15-19.svg',
        'questions-20-24.svg',
        'questions-25-29.svg',
        'questions-30.svg',
      ].sort(),
    );
  });

  it.each(pictures)('%s is drawn in white only', (name) => {
    const svg = fs.readFileSync(path.join(IMAGES, name), 'utf8');
    // Catches values written as attributes (fill="#fff") and as CSS (fill:#fff). Names such as
    // fill-rule or stroke-width do not match, because an equals sign or colon must follow the
    // property name. A gradient reference is captured too and fails the check below.
    const colours = [...svg.matchAll(/(?:fill|stroke|stop-color|color)\s*[=:]\s*"?([^";\s>]+)/g)].map(
      (m) => m[1],
    );
    // Without this, a file that names no colour would pass with an empty list, although SVG shapes
    // are filled black by default.
    expect(colours.length).toBeGreaterThan(0);
    expect(colours.filter((c) => !/^(#fff|#ffffff|white|none)$/i.test(c))).toEqual([]);
  });
});

describe('the result page', () => {
  // 3 h 20 min before 00:00 UTC and on the same UTC day as the default start in endedSet, which is
  // where the expected "3h 20m." comes from.
  const NOW = new Date('2026-03-10T20:40:00.000Z');
  let navigator: Navigator;
  let provider: QuizProvider;

  // Rendered inside the host so that the hook can hand the navigator to the tests; the variable is
  // set only once beforeEach has rendered it.
  function Base(): ReactNode {
    navigator = useNavigator();
    return <div>home</div>;
  }

  // By default a success of today, 22 right of 30. The overrides are spread last, so a test names
  // just the fields it cares about.
  function endedSet(
    fields: Partial<ConstructorParameters<typeof UserQuizSetModel>[0]> = {},
  ): UserQuizSetModel {
    return new UserQuizSetModel({
      startDate: new Date('2026-03-10T06:00:00.000Z'),
      lives: 2,
      isEnded: true,
      totalQuizzes: 30,
      answeredQuizzes: 22,
      coins: 220,
      elapsedSeconds: 200,
      endedQuizNo: 25,
      ...fields,
    });
  }

  // The page sends its request when it mounts, so the spy on ApiRequest must be installed before
  // this is called. The void keeps the result of push from reaching act, which would treat a
  // returned promise as asynchronous work.
  function open(): ReturnType<typeof pageRoute> {
    const route = pageRoute(() => <QuizComplete />, { name: 'QuizComplete' });
    act(() => void navigator.push(route));
    return route;
  }

  const page = () => document.querySelector<HTMLElement>('[data-screen="QuizComplete"]')!;

  // The record is emptied in place, since the mocked class holds on to that same object. The
  // provider is built here rather than inside create so that tests can register listeners on it
  // and read its state.
  beforeEach(() => {
    vi.useFakeTimers({ now: NOW });
    confetti.created = [];
    confetti.bursts = 0;
    confetti.resets = 0;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    provider = new QuizProvider();
    render(
      <ChangeNotifierProvider type={QuizProvider} create={() => provider}>
        <NavigatorHost base={<Base />} />
      </ChangeNotifierProvider>,
    );
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('a success of today: the picture, the congratulation, every figure, the next-set time and the confetti', async () => {
    vi.spyOn(ApiRequest, 'getUserQuizSetLastEnded').mockResolvedValue(endedSet());
    open();
    expect(page().dataset.loaded).toBe('false');
    // Advancing by 0 ms passes no time but lets the resolved reply and the state update that
    // follows it run inside act.
    await act(() => vi.advanceTimersByTimeAsync(0));

    expect(page().dataset.loaded).toBe('true');
    expect(page().querySelector('img')?.dataset.picture).toBe('questions-20-24.svg');
    expect(screen.getByText('Congratulations!')).toBeTruthy();
    expect(screen.getByTestId('quiz-complete-figures').textContent).toBe(
      'Right answers: 22\nTime: 3’20”\nCoins earned: 220\nLives left: 2',
    );
    const next = screen.getByTestId('quiz-complete-next');
    expect(next.textContent).toBe('The next quiz starts in 3h 20m.');
    // The hours and minutes stay together on one line.
    expect(next.querySelector('.quiz-complete-duration')?.textContent).toBe('3h 20m.');
    expect(screen.queryByRole('button', { name: 'Play again' })).toBeNull();

    expect(confetti.created).toEqual([{ count: 12, direction: -Math.PI / 2 }]);
    // The first burst comes at once and five timers follow, the last at about 1.67 s, so 2 s
    // covers them all and would also expose a seventh.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    // One emission at once and one every 20 frames for 2 s.
    expect(confetti.bursts).toBe(6);
  });

  // 14 is one below the lowest confetti bound of a full set, so the count is 0 and neither the
  // canvas nor the confetti object is made. Time and lives appear only in the success wording.
  it('no success: the short figures, no congratulation; below 15 of 30 no confetti either', async () => {
    vi.spyOn(ApiRequest, 'getUserQuizSetLastEnded').mockResolvedValue(
      endedSet({ answeredQuizzes: 14, coins: 140, lives: 0 }),
    );
    open();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.queryByText('Congratulations!')).toBeNull();
    expect(screen.getByTestId('quiz-complete-figures').textContent).toBe(
      'Right answers: 14\nCoins earned: 140',
    );
    expect(page().querySelector('canvas')).toBeNull();
    expect(confetti.created).toEqual([]);
  });

  it('a set of an earlier day: no next-set time; play again closes the page and asks the home page', async () => {
    // Ten right is exactly the success bound for a set that is not of 30; the same score in a full
    // set would bring no congratulation.
    vi.spyOn(ApiRequest, 'getUserQuizSetLastEnded').mockResolvedValue(
      endedSet({ startDate: new Date('2026-03-09T22:00:00.000Z'), totalQuizzes: 20, answeredQuizzes: 10 }),
    );
    const asked = vi.fn();
    // Registered before the click, because the page pops itself first and then makes the request
    // on the provider.
    provider.onPlayAgain(asked);
    const route = open();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(page().dataset.newDay).toBe('true');
    expect(screen.queryByTestId('quiz-complete-next')).toBeNull();
    expect(screen.getByText('Congratulations!')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Play again' }));
    expect(route.isActive).toBe(false);
    expect(provider.playAgain).toBe(true);
    expect(asked).toHaveBeenCalledTimes(1);
  });

  // The two replies leave the page by different paths, an undefined set at the guard and an error
  // in the catch block, but neither sets the loaded state.
  it.each<[string, () => Promise<UserQuizSetModel | undefined>]>([
    ['no set', async () => undefined],
    [
      'a failed exchange',
      async () => {
        throw new ApiResponseError({ statusCode: 500 });
      },
    ],
  ])('keeps its spinner with %s; the home button leaves', async (_name, reply) => {
    vi.spyOn(ApiRequest, 'getUserQuizSetLastEnded').mockImplementation(reply);
    const route = open();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(page().dataset.loaded).toBe('false');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    expect(route.isActive).toBe(false);
  });

  it('drops a reply that comes after the page closed, and stops its confetti when it goes', async () => {
    // A promise runs its executor synchronously, so answer is assigned as soon as the spy is set
    // up and the test can choose to reply after closing the page.
    let answer!: (set: UserQuizSetModel) => void;
    vi.spyOn(ApiRequest, 'getUserQuizSetLastEnded').mockReturnValue(new Promise((r) => (answer = r)));
    const route = open();
    act(() => route.close());
    await act(async () => answer(endedSet()));
    expect(confetti.created).toEqual([]);

    // Gives the existing spy a new reply for the second page, replacing the promise used by the
    // first.
    vi.mocked(ApiRequest.getUserQuizSetLastEnded).mockResolvedValue(endedSet({ answeredQuizzes: 30 }));
    const second = open();
    // Stops midway: the immediate burst and the first timer, at about a third of a second, have
    // run and four timers are still pending, so closing the page has something to cancel.
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(confetti.created).toEqual([{ count: 30, direction: -Math.PI / 2 }]);
    const before = confetti.bursts;
    act(() => second.close());
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(confetti.bursts).toBe(before);
    // One reset, not two: the first page closed before its reply and never made any confetti to
    // clean up.
    expect(confetti.resets).toBe(1);
  });
});
