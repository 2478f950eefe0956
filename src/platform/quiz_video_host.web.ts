import { namedErrorText } from '../helpers/log_text';
import type { ChannelValue } from './native_channel';
import type { ClientAnswer, HostBehaviour } from './stand_in_host.web';

/**
 * The stand-in host's quiz video, as the native host plays its own video for the quiz: after the
 * client's "loadUnityQuizVideo" it offers a loaded video ("shouldShowUnityQuizVideo" with a placement
 * text); on "showUnityQuizVideo" with that text it plays the simulated video; when the video ends it
 * reports "isUnityQuizVideoCompleted" (true watched to the end, false closed early) and
 * "closeUnityQuizVideo", in the order the script says. A show without an offered video is refused,
 * as the host refuses to play what it has not loaded.
 */

/** A call the host makes into the client when its video has ended. */
export type QuizVideoEndCall = 'completed' | 'close';

export interface QuizVideoHostScript {
  /** The host has a video to offer after a load. */
  offers: boolean;
  /** How long the host's load takes before the offer. */
  offerDelayMs: number;
  /** The text the host sends with its offer and expects back with the show. */
  placement: string;
  /** The host's calls once the video has ended, in this order. */
  order: QuizVideoEndCall[];
  /** What the video does by itself once shown, for tests that do not tap its buttons. */
  autoPlay: 'watch' | 'closeEarly' | null;
}

const DEFAULT_SCRIPT: Readonly<QuizVideoHostScript> = Object.freeze({
  offers: true,
  offerDelayMs: 150,
  placement: 'quizVideo',
  order: ['completed', 'close'] as QuizVideoEndCall[],
  autoPlay: null,
});

/** The part of the stand-in host this script drives. */
export interface ScriptableHost {
  callClient(method: string, argument?: ChannelValue): Promise<ClientAnswer>;
  setBehaviour(method: string, behaviour: HostBehaviour | null): void;
}

export class QuizVideoHost {
  private current: QuizVideoHostScript = { ...DEFAULT_SCRIPT, order: [...DEFAULT_SCRIPT.order] };
  /** The placement of the video the host has loaded and offered; none before an offer. */
  private offered: string | null = null;
  private playing = false;
  private screen: (() => void) | null = null;
  private offerTimers = new Set<ReturnType<typeof setTimeout>>();
  private endings: { watched: boolean; calls: QuizVideoEndCall[] }[] = [];

  constructor(private readonly host: ScriptableHost) {
    host.setBehaviour('loadUnityQuizVideo', () => this.load());
    host.setBehaviour('showUnityQuizVideo', (argument) => this.show(argument));
  }

  get script(): QuizVideoHostScript {
    return { ...this.current, order: [...this.current.order] };
  }

  setScript(changes: Partial<QuizVideoHostScript>): void {
    this.current = { ...this.current, ...changes, order: [...(changes.order ?? this.current.order)] };
  }

  get isPlaying(): boolean {
    return this.playing;
  }

  /** Each ended video: how it ended and the calls the host made for it. */
  recordedEndings(): { watched: boolean; calls: QuizVideoEndCall[] }[] {
    return this.endings.map((e) => ({ watched: e.watched, calls: [...e.calls] }));
  }

  reset(): void {
    for (const timer of this.offerTimers) clearTimeout(timer);
    this.offerTimers.clear();
    this.screen?.();
    this.screen = null;
    this.playing = false;
    this.offered = null;
    this.endings = [];
    this.current = { ...DEFAULT_SCRIPT, order: [...DEFAULT_SCRIPT.order] };
  }

  private load(): void {
    if (!this.current.offers) return;
    const placement = this.current.placement;
    const timer = setTimeout(() => {
      this.offerTimers.delete(timer);
      this.offered = placement;
      void this.call('shouldShowUnityQuizVideo', placement);
    }, this.current.offerDelayMs);
    this.offerTimers.add(timer);
  }

  private show(argument: ChannelValue): ReturnType<HostBehaviour> {
    if (this.playing) return { error: { code: 'busy', message: 'a quiz video is already playing' } };
    if (this.offered === null || argument !== this.offered) {
      return {
        error: {
          code: 'not_loaded',
          message: `no quiz video is loaded for ${JSON.stringify(argument)}`,
        },
      };
    }
    // One offer, one show: the next video needs a load of its own.
    this.offered = null;
    this.playing = true;
    const placement = argument;
    void import('./simulated_video_screen').then(
      ({ mountSimulatedVideo }) => {
        if (!this.playing) return;
        this.screen = mountSimulatedVideo({
          source: 'host',
          title: 'Host quiz video',
          detail: `placement ${placement}`,
          onWatched: () => void this.end(true),
          onClosedEarly: () => void this.end(false),
        });
        const auto = this.current.autoPlay;
        if (auto) setTimeout(() => void this.end(auto === 'watch'), 0);
      },
      (error: unknown) => {
        console.log(`stand-in host: the quiz video could not be shown: ${namedErrorText(error)}`);
        void this.end(false);
      },
    );
  }

  /** The video ended: the host reports it in the scripted order. False when none was playing. */
  async end(watched: boolean): Promise<boolean> {
    if (!this.playing) return false;
    this.playing = false;
    this.screen?.();
    this.screen = null;
    const calls = [...this.current.order];
    this.endings.push({ watched, calls });
    for (const call of calls) {
      if (call === 'completed') await this.call('isUnityQuizVideoCompleted', watched);
      else await this.call('closeUnityQuizVideo');
    }
    return true;
  }

  private async call(method: string, argument: ChannelValue = null): Promise<void> {
    const answer = await this.host.callClient(method, argument);
    if ('error' in answer) console.log(`stand-in host: ${method} answered ${answer.error.code}`);
  }
}
