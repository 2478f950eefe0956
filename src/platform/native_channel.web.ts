import type { ChannelValue, HostCallHandler, NativeChannel } from './native_channel';
import { MISSION_VIDEO_METHODS, QuizVideoHost, type QuizVideoHostScript } from './quiz_video_host.web';
import { TapResearchHost, type TapResearchHostScript } from './tapresearch_host.web';
import type { StandIn } from './stand_in';
import { StandInHost, type HostReaction } from './stand_in_host.web';
import { registerTestControl } from './test_control';

/**
 * The browser's stand-in for the native channel: an in-process host (never `postMessage`, so no web
 * content can talk to it) with the host's own quiz video. Journeys script it through test control
 * section "host".
 */

const standInHost = new StandInHost();
/** The host's own quiz video: offered after a load, played on a show. */
const quizVideoHost = new QuizVideoHost(standInHost);
/** The host's own mission video, the missions page's fallback when the ad network has none. */
const missionVideoHost = new QuizVideoHost(standInHost, MISSION_VIDEO_METHODS);
/** The host's survey wall. */
const tapResearchHost = new TapResearchHost(standInHost);

const section = {
  setResult: (method: string, result: ChannelValue) => standInHost.setResult(method, result),
  setError: (method: string, code?: string, message?: string) => standInHost.setError(method, code, message),
  clearScript: (method?: string) => standInHost.clearScript(method),
  setReactions: (method: string, reactions: HostReaction[]) => standInHost.setReactions(method, reactions),
  calls: (method?: string) => standInHost.calls(method),
  clearCalls: () => standInHost.clearCalls(),
  callClient: (method: string, argument?: ChannelValue) => standInHost.callClient(method, argument ?? null),
  hasClientHandler: () => standInHost.hasClientHandler,
  reset: () => {
    standInHost.reset();
    quizVideoHost.reset();
    missionVideoHost.reset();
    tapResearchHost.reset();
  },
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

export const nativeChannelWeb = {
  standIn: 'marlune-stand-in:host',
  invokeMethod: (method: string, argument: ChannelValue = null) => standInHost.receive(method, argument),
  setMethodCallHandler: (handler: HostCallHandler | null) => standInHost.setClientHandler(handler),
  control: section,
  /** The host itself and its quiz video, for unit tests that script more than the section does. */
  host: standInHost,
  quizVideoHost,
  missionVideoHost,
} satisfies NativeChannel &
  StandIn & { host: StandInHost; quizVideoHost: QuizVideoHost; missionVideoHost: QuizVideoHost };

declare module './test_control' {
  interface TestControlSections {
    host: typeof section;
  }
}

registerTestControl('host', section);
