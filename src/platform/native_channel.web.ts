import { errorText } from '../helpers/log_text';
import {
  ChannelError,
  toChannelValue,
  type ChannelValue,
  type HostCallHandler,
  type NativeChannel,
} from './native_channel';
import { standInLoader, type StandIn } from './stand_in';
import type { HostScreens, HostScreensSection } from './stand_in_host_screens.web';
import { StandInHost, type HostReaction } from './stand_in_host.web';
import { registerTestControl } from './test_control';

/**
 * The browser's stand-in for the native channel: an in-process host (never `postMessage`, so no web
 * content can talk to it) with the host's own videos and survey wall. Journeys script it through
 * test control section "host".
 */

const standInHost = new StandInHost();

/** The host's videos and survey wall: the first screen calls none of them, so they load apart. */
const screens = standInLoader(() =>
  import('./stand_in_host_screens.web').then((m) => m.attachHostScreens(standInHost)),
);

/** The host methods that the screens take over; a call of one before they are there waits for them. */
export const SCREEN_METHODS: ReadonlySet<string> = new Set([
  'loadUnityQuizVideo',
  'showUnityQuizVideo',
  'loadUnityVideoMission',
  'showUnityVideoMission',
  'loadTapResearch',
  'showTapResearch',
]);

/**
 * The calls held back until the screens are there, in the order they were made; null when none
 * waits. Once one call waits, every later one waits behind it, so that the host receives (and
 * answers) the calls in the order the client made them.
 */
let held: ((failure: ChannelError | null) => void)[] | null = null;

function holdUntilScreens(go: (failure: ChannelError | null) => void): void {
  if (held === null) {
    const waiting: ((failure: ChannelError | null) => void)[] = [];
    held = waiting;
    // Handed on in one go, before any later call can come in between.
    const release = (failure: ChannelError | null) => {
      held = null;
      for (const next of waiting) next(failure);
    };
    screens().then(
      () => release(null),
      (error: unknown) =>
        release(new ChannelError('unavailable', `the host's screens did not load: ${errorText(error)}`)),
    );
  }
  held.push(go);
}

function invokeMethod(method: string, argument: ChannelValue = null): Promise<ChannelValue> {
  const needsScreens = SCREEN_METHODS.has(method);
  if (held === null && (screens.loaded !== null || !needsScreens))
    return standInHost.receive(method, argument);
  let copy: ChannelValue;
  try {
    // The codec carries the argument as it was when the call was made.
    copy = toChannelValue(argument);
  } catch (error) {
    return Promise.reject(error);
  }
  return new Promise((resolve, reject) =>
    holdUntilScreens((failure) => {
      if (failure !== null && needsScreens) reject(failure);
      else standInHost.receive(method, copy).then(resolve, reject);
    }),
  );
}

const section = {
  setResult: (method: string, result: ChannelValue) => standInHost.setResult(method, result),
  setError: (method: string, code?: string, message?: string) => standInHost.setError(method, code, message),
  clearScript: (method?: string) => standInHost.clearScript(method),
  setReactions: (method: string, reactions: HostReaction[]) => standInHost.setReactions(method, reactions),
  calls: (method?: string) => standInHost.calls(method),
  clearCalls: () => standInHost.clearCalls(),
  callClient: (method: string, argument?: ChannelValue) => standInHost.callClient(method, argument ?? null),
  hasClientHandler: () => standInHost.hasClientHandler,
  /** The host back to its defaults, and its screens if they are there (they come fresh). */
  reset: () => {
    standInHost.reset();
    screens.loaded?.reset();
  },
};

export const nativeChannelWeb = {
  standIn: 'marlune-stand-in:host',
  invokeMethod,
  setMethodCallHandler: (handler: HostCallHandler | null) => standInHost.setClientHandler(handler),
  control: section,
  /** The host itself and its screens, for unit tests that script more than the section does. */
  host: standInHost,
  screens,
} satisfies NativeChannel & StandIn & { host: StandInHost; screens: () => Promise<HostScreens> };

declare module './test_control' {
  interface TestControlSections {
    // The screens add theirs when they load.
    host: typeof section & HostScreensSection;
  }
}

registerTestControl('host', section);
