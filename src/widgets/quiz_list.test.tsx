/*
 * Mounts the quiz page on a real navigator with the server calls replaced, and checks what the
 * player sees and when the page lets go. The route's back rule, the gate, the controller and the
 * rendered page work together here. Time is faked, so a request's reply arrives after an advance
 * of 0 ms and the reveal after 500 ms. The first suite needs none of this and tests only the
 * colour rule of `answerFill`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initLocalisation } from '../i18n';
import { ApiResponseModel } from '../models/api/api_response_model';
import { QuizAnswerModel } from '../models/api/quiz_answer_model';
import { memoryBackend, settingsStore } from '../platform/settings_store';
import { loadStandIns } from '../platform/stand_in';
import { QuizProvider } from '../providers/quiz_provider';
import { ChangeNotifierProvider } from '../toolkit/change_notifier';
import { FrameClockProvider, ManualFrameClock } from '../toolkit/frame_clock';
import type { Navigator } from '../toolkit/navigator';
import { NavigatorHost, useNavigator } from '../toolkit/navigator_host';
import { ApiRequest } from '../utils/api_request';
import { AppUtil } from '../utils/app_util';
import { answerFill, quizListRoute } from './quiz_list';
import type { QuizListSnapshot } from './quiz_list_controller';

// The page's host and vibrator stand-ins are there before the fake clock runs, as after a start.
beforeAll(() => Promise.all([initLocalisation(), loadStandIns()]));

describe('the fill of an answer', () => {
  // Here -1 stands for no choice and no revealed answer, so it matches none of the ids used below.
  // A time-out is different: it stores 0 as the chosen id, which matches no button either, yet the
  // right answer is still coloured once revealed.
  const base = { selectedAnswerId: -1, correctAnswerId: -1, isCorrect: null } as const;
  it.each<[string, Partial<QuizListSnapshot>, number, string]>([
    ['nothing chosen yet', base, 12, 'none'],
    ['chosen, verdict outstanding', { ...base, selectedAnswerId: 12 }, 12, 'none'],
    ['chosen and right', { ...base, selectedAnswerId: 12, isCorrect: true }, 12, 'correct'],
    ['chosen and wrong', { ...base, selectedAnswerId: 13, isCorrect: false }, 13, 'incorrect'],
    ['the right one, not yet revealed', { ...base, selectedAnswerId: 13, isCorrect: false }, 12, 'none'],
    [
      'the right one, revealed',
      { selectedAnswerId: 13, isCorrect: false, correctAnswerId: 12 },
      12,
      'correct',
    ],
    ['another one, revealed', { selectedAnswerId: 13, isCorrect: false, correctAnswerId: 12 }, 14, 'none'],
    [
      'the right one after a time-out',
      { selectedAnswerId: 0, isCorrect: false, correctAnswerId: 12 },
      12,
      'correct',
    ],
  ])('%s', (_name, s, answerId, fill) => {
    expect(answerFill(s as QuizListSnapshot, answerId)).toBe(fill);
  });
});

describe('the quiz page on its route', () => {
  let navigator: Navigator;
  let provider: QuizProvider;

  // Rendered inside the host, this base page is where the test gets hold of the navigator it
  // pushes the quiz route on.
  function Base(): ReactNode {
    navigator = useNavigator();
    return <div>home</div>;
  }

  beforeEach(async () => {
    // The clock must be faked before the page is pushed, or its timers would run in real time and
    // the advances below would not reach them.
    vi.useFakeTimers();
    settingsStore.useBackend(memoryBackend());
    await settingsStore.open();
    provider = new QuizProvider();
    // The set starts with 2 lives, 30 questions and none answered, which gives the title 1/30 and
    // two hearts.
    provider.init(new Date('2026-03-10T08:00:00.000Z'), 2, 30, 0);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // jsdom draws nothing: the countdown's ring gets no drawing context and paints nothing.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    vi.spyOn(AppUtil, 'initCommonMethodChannel').mockImplementation(() => undefined);
    vi.spyOn(ApiRequest, 'connectionCheck').mockResolvedValue(true);
    vi.spyOn(ApiRequest, 'getUserQuizV2').mockResolvedValue(
      ApiResponseModel.fromJson({
        ReturnValue: 0,
        Result: {
          QuizId: 7,
          QuizNo: 1,
          Coins: 10,
          AnswerTimeLimitSeconds: 20,
          Color1: 'CC89AB',
          Color2: 'FFFFFF',
          Question: 'Which planet is the largest?',
          Answers: [
            { Id: 1, Answer: 'Mars' },
            { Id: 2, Answer: 'Jupiter' },
          ],
        },
      }),
    );
    // The verdict is wrong whichever button is clicked, and names Jupiter (id 2) as the right
    // answer. A click on Mars therefore shows the incorrect fill first and the correct one later.
    vi.spyOn(ApiRequest, 'updateUserQuizV2').mockResolvedValue(
      new QuizAnswerModel({ isCorrect: false, correctAnswerId: 2 }),
    );
    render(
      <FrameClockProvider value={new ManualFrameClock()}>
        <ChangeNotifierProvider type={QuizProvider} create={() => provider}>
          <NavigatorHost base={<Base />} />
        </ChangeNotifierProvider>
      </FrameClockProvider>,
    );
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  const homeButton = () => screen.getByRole('button', { name: 'Home' });
  const answerButton = (text: string) => screen.getByText(text).closest('button')!;

  it('leaves by back or the home button only after the reveal, and the back before any question stays', async () => {
    const route = quizListRoute();
    act(() => void navigator.push(route));
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
    // No question has arrived yet, so the controller refuses and the gate passes that refusal to
    // the route: the back call is handled but the page stays.
    await act(() => navigator.handleBack());
    expect(route.isActive).toBe(true);

    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText('Which planet is the largest?')).toBeTruthy();
    expect(screen.getByText('1/30')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Lives left: 2' }).querySelectorAll('svg')).toHaveLength(2);
    expect(homeButton().getAttribute('aria-disabled')).toBe('true');
    await act(() => navigator.handleBack());
    expect(route.isActive).toBe(true);

    fireEvent.click(answerButton('Mars'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(answerButton('Mars').dataset.fill).toBe('incorrect');
    // The verdict already carries the right id, but the page keeps it back until the reveal, so
    // Jupiter is still uncoloured here while Continue is already offered.
    expect(answerButton('Jupiter').dataset.fill).toBe('none');
    expect(screen.getByRole('button', { name: 'Continue' })).toBeTruthy();
    fireEvent.click(homeButton());
    expect(route.isActive).toBe(true);

    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(answerButton('Jupiter').dataset.fill).toBe('correct');
    expect(homeButton().getAttribute('aria-disabled')).toBeNull();
    await act(() => navigator.handleBack());
    expect(route.isActive).toBe(false);
    // The page left 500 ms after the verdict, while the heart overlay's run was still due at one
    // second. A count of 0 shows that removing the route clears such timers.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows no hearts with no life left', async () => {
    // This must precede the push, because the controller takes its lives from the provider when
    // the page is created. With 0 the page passes no icons to the header.
    provider.init(new Date('2026-03-10T08:00:00.000Z'), 0, 30, 0);
    act(() => void navigator.push(quizListRoute()));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText('Which planet is the largest?')).toBeTruthy();
    expect(screen.queryByRole('img', { name: /Lives left/ })).toBeNull();
  });
});
