import { namedErrorText } from '../helpers/log_text';
import type { ChannelValue } from './native_channel';
import type { ClientAnswer, HostBehaviour } from './stand_in_host.web';

/**
 * The stand-in host's own videos, the quiz video and the mission video, as the native host plays
 * them (each with its own method names). For the quiz: after the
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
  /** Without a video to offer: the host's calls after the load (none: it stays silent). */
  noOfferCalls: QuizVideoEndCall[];
  /** How long the host's load takes before the offer. */
  offerDelayMs: number;
  /** The text the host sends with its offer and expects back with the show. */
  placement: string;
  /** The host's calls once the video has ended, in this order. */
  order: QuizVideoEndCall[];
  /** What the video does by itself once shown, for tests that do not tap its buttons. */
  autoPlay: 'watch' | 'closeEarly' | null;
}

/** The method names and labels of one of the host's videos. */
export interface HostVideoMethods {
  load: string;
  offer: string;
  show: string;
  completed: string;
  close: string;
  title: string;
  /** How the host's errors name the video. */
  noun: string;
  placement: string;
}

export const QUIZ_VIDEO_METHODS: HostVideoMethods = {
  load: 'loadUnityQuizVideo',
  offer: 'shouldShowUnityQuizVideo',
  show: 'showUnityQuizVideo',
  completed: 'isUnityQuizVideoCompleted',
  close: 'closeUnityQuizVideo',
  title: 'Host quiz video',
  noun: 'quiz video',
  placement: 'quizVideo',
};

export const MISSION_VIDEO_METHODS: HostVideoMethods = {
  load: 'loadUnityVideoMission',
  offer: 'shouldShowUnityVideoMission',
  show: 'showUnityVideoMission',
  completed: 'isUnityVideoMissionCompleted',
  close: 'closeUnityVideoMission',
  title: 'Host mission video',
  noun: 'mission video',
  placement: 'missionVideo',
};

const DEFAULT_SCRIPT: Readonly<QuizVideoHostScript> = Object.freeze({
  offers: true,
  noOfferCalls: [] as QuizVideoEndCall[],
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

function freshScript(placement: string): QuizVideoHostScript {
  return { ...DEFAULT_SCRIPT, placement, order: [...DEFAULT_SCRIPT.order], noOfferCalls: [] };
}

export class QuizVideoHost {
  private current: QuizVideoHostScript;
  /** The placement of the video the host has loaded and offered; none before an offer. */
  private offered: string | null = null;
  private playing = false;
  private screen: (() => void) | null = null;
  private offerTimers = new Set<ReturnType<typeof setTimeout>>();
  private endings: { watched: boolean; calls: QuizVideoEndCall[] }[] = [];

  constructor(
    private readonly host: ScriptableHost,
    private readonly methods: HostVideoMethods = QUIZ_VIDEO_METHODS,
  ) {
    this.current = freshScript(methods.placement);
    host.setBehaviour(methods.load, () => this.load());
    host.setBehaviour(methods.show, (argument) => this.show(argument));
  }

  get script(): QuizVideoHostScript {
    return { ...this.current, order: [...this.current.order], noOfferCalls: [...this.current.noOfferCalls] };
  }

  setScript(changes: Partial<QuizVideoHostScript>): void {
    this.current = {
      ...this.current,
      ...changes,
      order: [...(changes.order ?? this.current.order)],
      noOfferCalls: [...(changes.noOfferCalls ?? this.current.noOfferCalls)],
    };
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
    this.current = freshScript(this.methods.placement);
  }

  private load(): void {
    const { offers, placement, noOfferCalls } = this.current;
    const timer = setTimeout(async () => {
      this.offerTimers.delete(timer);
      if (!offers) {
        // No video to give: the host reports a video that did not play, if it reports at all.
        for (const call of noOfferCalls) await this.reportEnd(call, false);
        return;
      }
      this.offered = placement;
      void this.call(this.methods.offer, placement);
    }, this.current.offerDelayMs);
    this.offerTimers.add(timer);
  }

  private show(argument: ChannelValue): ReturnType<HostBehaviour> {
    if (this.playing)
      return { error: { code: 'busy', message: `a ${this.methods.noun} is already playing` } };
    if (this.offered === null || argument !== this.offered) {
      return {
        error: {
          code: 'not_loaded',
          message: `no ${this.methods.noun} is loaded for ${JSON.stringify(argument)}`,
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
          title: this.methods.title,
          detail: `placement ${placement}`,
          onWatched: () => void this.end(true),
          onClosedEarly: () => void this.end(false),
        });
        const auto = this.current.autoPlay;
        if (auto) setTimeout(() => void this.end(auto === 'watch'), 0);
      },
      (error: unknown) => {
        console.log(`stand-in host: the ${this.methods.noun} could not be shown: ${namedErrorText(error)}`);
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
    for (const call of calls) await this.reportEnd(call, watched);
    return true;
  }

  private reportEnd(call: QuizVideoEndCall, watched: boolean): Promise<void> {
    return call === 'completed' ? this.call(this.methods.completed, watched) : this.call(this.methods.close);
  }

  private async call(method: string, argument: ChannelValue = null): Promise<void> {
    const answer = await this.host.callClient(method, argument);
    if ('error' in answer) console.log(`stand-in host: ${method} answered ${answer.error.code}`);
  }
}
