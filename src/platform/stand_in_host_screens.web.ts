import { MISSION_VIDEO_METHODS, QuizVideoHost, type QuizVideoHostScript } from './quiz_video_host.web';
import type { StandInHost } from './stand_in_host.web';
import { TapResearchHost, type TapResearchHostScript } from './tapresearch_host.web';
import { registerTestControl } from './test_control';

/**
 * What the stand-in host shows by itself: its quiz video, its mission video (the missions page's
 * fallback when the ad network has none) and its survey wall. No start calls them, so they come
 * apart from the host, with the first call of a method they handle or once the first screen can be
 * used; each takes over its methods' behaviour on the host it is given. Their scripting extends the
 * host's test control section "host".
 */
export interface HostScreens {
  quizVideoHost: QuizVideoHost;
  missionVideoHost: QuizVideoHost;
  tapResearchHost: TapResearchHost;
  reset(): void;
}

function screensSection({ quizVideoHost, missionVideoHost, tapResearchHost }: HostScreens) {
  return {
    quizVideo: () => quizVideoHost.script,
    setQuizVideo: (changes: Partial<QuizVideoHostScript>) => quizVideoHost.setScript(changes),
    quizVideoPlaying: () => quizVideoHost.isPlaying,
    endQuizVideo: (watched: boolean) => quizVideoHost.end(watched),
    quizVideoEndings: () => quizVideoHost.recordedEndings(),
    missionVideo: () => missionVideoHost.script,
    setMissionVideo: (changes: Partial<QuizVideoHostScript>) => missionVideoHost.setScript(changes),
    missionVideoPlaying: () => missionVideoHost.isPlaying,
    endMissionVideo: (watched: boolean) => missionVideoHost.end(watched),
    missionVideoEndings: () => missionVideoHost.recordedEndings(),
    tapResearch: () => tapResearchHost.script,
    setTapResearch: (changes: Partial<TapResearchHostScript>) => tapResearchHost.setScript(changes),
    leaveTapResearch: () => tapResearchHost.leave(),
    tapResearchWallsOpened: () => tapResearchHost.wallsOpened,
  };
}

/** How journeys script the host's screens, in section "host". */
export type HostScreensSection = ReturnType<typeof screensSection>;

export function attachHostScreens(host: StandInHost): HostScreens {
  const screens: HostScreens = {
    quizVideoHost: new QuizVideoHost(host),
    missionVideoHost: new QuizVideoHost(host, MISSION_VIDEO_METHODS),
    tapResearchHost: new TapResearchHost(host),
    reset() {
      screens.quizVideoHost.reset();
      screens.missionVideoHost.reset();
      screens.tapResearchHost.reset();
    },
  };
  registerTestControl('host', screensSection(screens));
  return screens;
}
