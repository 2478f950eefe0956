/*
 * Pins down the quiz set's counting, its ended rule and, above all, which changes notify. Most
 * tests get a provider from the helper below together with a mock listener, make a change and then
 * read the getters or the number of notifications. The notification counts matter as much as the
 * values, because pages depend on being rebuilt at some changes and left alone at others.
 */
import { describe, expect, it, vi } from 'vitest';
import { QuizProvider } from './quiz_provider';

const START = new Date('2026-03-10T06:00:00.000Z');

function provider(init?: { lives: number; total: number; answered: number }): {
  quiz: QuizProvider;
  notified: ReturnType<typeof vi.fn>;
} {
  const quiz = new QuizProvider();
  if (init) quiz.init(START, init.lives, init.total, init.answered);
  const notified = vi.fn();
  // Subscribed after `init`, so the notification `init` sends is not counted and tests that pass
  // `init` values start from zero calls.
  quiz.addListener(notified);
  return { quiz, notified };
}

describe('QuizProvider', () => {
  it('reads unset before init: no set, the check required, no play again, and ended', () => {
    const quiz = new QuizProvider();
    expect(quiz.startDate).toBeUndefined();
    expect(quiz.startDateText).toBeUndefined();
    expect(quiz.lives).toBeUndefined();
    expect(quiz.totalQuizzes).toBeUndefined();
    expect(quiz.answeredQuizzes).toBeUndefined();
    expect(quiz.requiredUserQuizSetCheck).toBe(true);
    expect(quiz.playAgain).toBe(false);
    // Two unset counts count as equal: the home page shows a server's ended set through this.
    expect(quiz.isQuizSetEnded).toBe(true);
  });

  it('init takes the set, clears both flags and notifies', () => {
    const { quiz, notified } = provider();
    quiz.requiredUserQuizSetCheck = true;
    quiz.playAgain = true;
    // The `requiredUserQuizSetCheck` setter above has already notified once; without this the
    // count below would be 2.
    notified.mockClear();
    // The text carries microseconds, which a `Date` cannot hold, so it has to be kept beside the
    // date and returned unchanged.
    quiz.init(START, 3, 30, 4, '2026-03-10T06:00:00.123456Z');
    expect(notified).toHaveBeenCalledTimes(1);
    expect([quiz.startDate, quiz.lives, quiz.totalQuizzes, quiz.answeredQuizzes]).toEqual([START, 3, 30, 4]);
    expect(quiz.startDateText).toBe('2026-03-10T06:00:00.123456Z');
    expect(quiz.requiredUserQuizSetCheck).toBe(false);
    expect(quiz.playAgain).toBe(false);
  });

  it('gives the ISO text of the start date when init had no text of the server', () => {
    const { quiz } = provider({ lives: 3, total: 30, answered: 0 });
    expect(quiz.startDateText).toBe('2026-03-10T06:00:00.000Z');
  });

  it.each([
    { name: 'a right answer counts one more answered', correct: true, lives: 3, answered: 5 },
    { name: 'a wrong answer takes a life and counts nothing', correct: false, lives: 2, answered: 4 },
  ])('$name, and notifies', ({ correct, lives, answered }) => {
    const { quiz, notified } = provider({ lives: 3, total: 30, answered: 4 });
    // From 3 lives and 4 answered, a right answer gives 3 and 5, a wrong one 2 and 4.
    quiz.answerQuiz(correct);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(quiz.lives).toBe(lives);
    expect(quiz.answeredQuizzes).toBe(answered);
  });

  // Two separate conditions end a set: equal counts, as with 30 of 30 while 2 lives remain, or
  // lives below 0, as with -1 at 4 of 30. Zero lives still allows one more question.
  it.each([
    { name: 'lives left and questions to go', lives: 0, total: 30, answered: 29, ended: false },
    { name: 'every question answered', lives: 2, total: 30, answered: 30, ended: true },
    { name: 'lives below 0 with questions to go', lives: -1, total: 30, answered: 4, ended: true },
    { name: 'lives at 0 is not yet the end', lives: 0, total: 30, answered: 4, ended: false },
  ])('ended rule: $name', ({ lives, total, answered, ended }) => {
    const { quiz } = provider({ lives, total, answered });
    expect(quiz.isQuizSetEnded).toBe(ended);
  });

  it('the last life lost ends the set', () => {
    const { quiz } = provider({ lives: 0, total: 30, answered: 4 });
    // Lives go from 0 to -1, which crosses the limit although 26 questions remain.
    quiz.answerQuiz(false);
    expect(quiz.isQuizSetEnded).toBe(true);
  });

  describe('which setters notify', () => {
    it.each([
      {
        setter: 'requiredUserQuizSetCheck = true',
        // The setters that notify 0 times are as deliberate as the others: adding a notification
        // to one of them would cause rebuilds its callers do not expect.
        run: (q: QuizProvider) => (q.requiredUserQuizSetCheck = true),
        notifies: 1,
      },
      {
        setter: 'requiredUserQuizSetCheck = false',
        run: (q: QuizProvider) => (q.requiredUserQuizSetCheck = false),
        notifies: 1,
      },
      { setter: 'quizSetEndForce', run: (q: QuizProvider) => (q.quizSetEndForce = true), notifies: 0 },
      { setter: 'playAgain', run: (q: QuizProvider) => (q.playAgain = true), notifies: 0 },
      { setter: 'requestPlayAgain', run: (q: QuizProvider) => q.requestPlayAgain(), notifies: 0 },
    ])('$setter notifies $notifies time(s)', ({ run, notifies }) => {
      const { quiz, notified } = provider({ lives: 3, total: 30, answered: 4 });
      run(quiz);
      expect(notified).toHaveBeenCalledTimes(notifies);
    });

    it('requiredUserQuizSetCheck notifies also when the value does not change', () => {
      const { quiz, notified } = provider({ lives: 3, total: 30, answered: 4 });
      // `init` already left this flag false, so neither assignment changes anything, yet both must
      // notify; an equality check in the setter would break the reload that runs on that rebuild.
      quiz.requiredUserQuizSetCheck = false;
      quiz.requiredUserQuizSetCheck = false;
      expect(notified).toHaveBeenCalledTimes(2);
    });
  });

  it.each([true, false])(
    'quizSetEndForce(%s) sets lives to -1 whatever is passed, and the set ends',
    (value) => {
      const { quiz } = provider({ lives: 3, total: 30, answered: 4 });
      // The setter ignores its argument, so assigning false ends the set just as true does.
      quiz.quizSetEndForce = value;
      expect(quiz.lives).toBe(-1);
      expect(quiz.isQuizSetEnded).toBe(true);
    },
  );

  it('requestPlayAgain sets the flag and tells its own listeners until they unsubscribe', () => {
    const { quiz } = provider();
    const heard = vi.fn();
    // These listeners live in a set of their own, apart from those added with `addListener`, and
    // the returned function removes this one. The second request therefore leaves the count at 1.
    const off = quiz.onPlayAgain(heard);
    quiz.requestPlayAgain();
    expect(quiz.playAgain).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    off();
    quiz.requestPlayAgain();
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
