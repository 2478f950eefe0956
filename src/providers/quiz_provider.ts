import { ChangeNotifier } from '../toolkit/change_notifier';

/**
 * The running daily quiz set, shared by the home page (fills it from the server), the quiz page
 * (counts answers in it) and the result page (asks for another round). Every field is unset until the
 * home page loads an unended set; which setters notify is part of the contract: the quiz page reads
 * this object without listening and relies on the home page being rebuilt only where it says so.
 */
export class QuizProvider extends ChangeNotifier {
  private _startDate: Date | undefined;
  private _startDateText: string | undefined;
  private _lives: number | undefined;
  private _totalQuizzes: number | undefined;
  private _answeredQuizzes: number | undefined;
  private _requiredUserQuizSetCheck: boolean | undefined;
  private _playAgain: boolean | undefined;
  private readonly playAgainListeners = new Set<() => void>();

  /** Start of the running set (UTC); sent with every question and answer request. */
  get startDate(): Date | undefined {
    return this._startDate;
  }

  /**
   * The start date as the server wrote it, for sending it back at the server's own precision; the
   * ISO text of `startDate` when `init` was given none, unset before `init`.
   */
  get startDateText(): string | undefined {
    return this._startDateText ?? this._startDate?.toISOString();
  }

  /** Lives left; the set is over once this falls below 0. */
  get lives(): number | undefined {
    return this._lives;
  }

  get totalQuizzes(): number | undefined {
    return this._totalQuizzes;
  }

  /** Right answers only: a wrong answer costs a life and leaves this count as it is. */
  get answeredQuizzes(): number | undefined {
    return this._answeredQuizzes;
  }

  /** Takes over a set from the server and clears both flags; notifies. */
  init(
    startDate: Date,
    lives: number | undefined,
    totalQuizzes: number | undefined,
    answeredQuizzes: number | undefined,
    startDateText?: string,
  ): void {
    this._startDate = startDate;
    this._startDateText = startDateText;
    this._lives = lives;
    this._totalQuizzes = totalQuizzes;
    this._answeredQuizzes = answeredQuizzes;
    this._requiredUserQuizSetCheck = false;
    this._playAgain = false;
    this.notifyListeners();
  }

  /** Counts the server's verdict: a right answer adds one answered question, a wrong one takes a life. */
  answerQuiz(isCorrect: boolean): void {
    if (isCorrect) {
      this._answeredQuizzes = (this._answeredQuizzes ?? 0) + 1;
    } else {
      this._lives = (this._lives ?? 0) - 1;
    }
    this.notifyListeners();
  }

  /**
   * All questions answered, or no life left. A provider that was never initialised counts as ended
   * (both counts unset are equal): the home page shows an ended set from the server through this
   * without initialising the provider.
   */
  get isQuizSetEnded(): boolean {
    if (this._answeredQuizzes === this._totalQuizzes) return true;
    return this._lives !== undefined && this._lives < 0;
  }

  /** The home page is to check the set again at a new UTC day; unset reads as true. */
  get requiredUserQuizSetCheck(): boolean {
    return this._requiredUserQuizSetCheck ?? true;
  }

  /** Notifies, also without a change: the home page's reload rule runs on that rebuild. */
  set requiredUserQuizSetCheck(value: boolean) {
    this._requiredUserQuizSetCheck = value;
    this.notifyListeners();
  }

  /**
   * Ends the set here at once (lives -1), whatever value is given. Does not notify: the quiz page sets
   * `requiredUserQuizSetCheck` just before, and that notification already rebuilds the home page.
   */
  set quizSetEndForce(_value: boolean) {
    this._lives = -1;
  }

  /** The result page asks the home page to open the quiz once more; unset reads as false. */
  get playAgain(): boolean {
    return this._playAgain ?? false;
  }

  /** A plain field: neither the result page's set nor the home page's clear notifies. */
  set playAgain(value: boolean) {
    this._playAgain = value;
  }

  /**
   * The result page's play-again button: sets `playAgain` and tells the home page so as an event of
   * its own rather than through a rebuild, which the closing result page does not cause. Does not
   * notify the ordinary listeners.
   */
  requestPlayAgain(): void {
    this._playAgain = true;
    for (const listener of [...this.playAgainListeners]) listener();
  }

  /** Subscribes to `requestPlayAgain`; yields the unsubscribe. */
  onPlayAgain(listener: () => void): () => void {
    this.playAgainListeners.add(listener);
    return () => {
      this.playAgainListeners.delete(listener);
    };
  }
}
