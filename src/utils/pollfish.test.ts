/*
 * Runs the Pollfish wrapper and the TapResearch switch against the web version of the survey SDK,
 * under fake timers. Each test starts with an in-memory settings store, user id 77, a reset SDK
 * and a new `SurveyProvider` registered as the survey availability, which `Pollfish.init()` then
 * finds through its page. A test lets time pass with `settle`, fires SDK events through `sdk`, and
 * reads the result from the provider, the SDK's recorded starts and the toast log. `page` is
 * mutable: setting `mounted` to false is how a test makes the page go away.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initLocalisation } from '../i18n';
import { pollfishSdkWeb } from '../platform/pollfish_sdk.web';
import { memoryBackend, settingsStore } from '../platform/settings_store';
import { SurveyProvider } from '../providers/survey_provider';
import { toastService } from '../toolkit/toast_host';
import { setUserId } from './app_util_settings';
import { Pollfish } from './pollfish';
import { provideSurveyAvailability } from './survey_availability';
import { TapResearchUtil } from './tapresearch_util';

vi.mock('../platform/simulated_video_screen', () => ({ mountSimulatedVideo: () => () => undefined }));

const sdk = pollfishSdkWeb.control;
let surveys: SurveyProvider;
let unprovide: () => void;
let page: { name: string; mounted: boolean };

function toasts(): string[] {
  return toastService.log.flatMap((e) => (e.op === 'show' ? [e.toast.message] : []));
}

/**
 * Three further rounds at zero delay let promise chains and timers finish that were only started
 * by the first advance.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  for (let i = 0; i < 3; i++) await vi.advanceTimersByTimeAsync(0);
}

beforeAll(() => initLocalisation());

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  settingsStore.useBackend(memoryBackend());
  await settingsStore.open();
  setUserId(77);
  sdk.reset();
  toastService.cancel();
  toastService.clearLog();
  surveys = new SurveyProvider();
  unprovide = provideSurveyAvailability(surveys);
  page = { name: 'Missions', mounted: true };
});

afterEach(() => {
  unprovide();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('Pollfish', () => {
  it('starts the SDK with its options and marks a received survey as available', async () => {
    surveys.isPollfishEnabled = true;
    new Pollfish(page).init();
    // `init()` clears the flag synchronously, before the SDK has answered; it turns true only when
    // a survey is received within the 200 ms below.
    expect(surveys.isPollfishEnabled).toBe(false);
    await settle(200);
    expect(sdk.inits()).toEqual([
      {
        apiKey: '00000000-0000-4000-8000-000000000001',
        rewardMode: true,
        offerwallMode: true,
        releaseMode: true,
        requestUuid: '77',
        indicatorPosition: 5,
      },
    ]);
    expect(surveys.isPollfishEnabled).toBe(true);
  });

  // The toast takes index 5 after splitting at commas: 'a,b,c,d,e,9,x' gives seven parts and shows
  // 9, while five parts end at index 4 and show nothing. The SDK starts again in all four cases.
  it.each<[string, string, string[]]>([
    ['six parts, the sixth 42', 'a,b,c,d,e,42', ['Well done! You earned 42 coins.']],
    ['seven parts', 'a,b,c,d,e,9,x', ['Well done! You earned 9 coins.']],
    ['five parts', 'a,b,c,d,e', []],
    ['an empty text', '', []],
  ])('a completion text of %s toasts %j and starts the SDK again', async (_name, text, expected) => {
    new Pollfish(page).init();
    await settle(200);
    sdk.fire('onPollfishSurveyCompleted', text);
    expect(toasts()).toEqual(expected);
    await settle();
    expect(sdk.inits()).toHaveLength(2);
    // Until the SDK has the next survey, the tile is unavailable.
    expect(surveys.isPollfishEnabled).toBe(false);
  });

  // The count includes the test's own `init()`, so 2 means that the event started the SDK once
  // more.
  it.each([
    ['onPollfishSurveyClosed', 2],
    ['onPollfishSurveyOpened', 1],
    ['onPollfishSurveyNotAvailable', 1],
    ['onPollfishUserRejectedSurvey', 1],
    ['onPollfishUserNotEligible', 1],
  ] as const)('%s starts the SDK %i time(s) in all and logs its name', async (event, inits) => {
    new Pollfish(page).init();
    await settle();
    sdk.fire(event);
    await settle();
    expect(sdk.inits()).toHaveLength(inits);
    expect(console.log).toHaveBeenCalledWith(`Pollfish ${event}()`);
  });

  it('the newest object hears the SDK; a page that has gone changes nothing', async () => {
    const older = { name: 'Older', mounted: true };
    new Pollfish(older).init();
    new Pollfish(page).init();
    await settle();
    // Spying on the prototype catches the call whichever object receives it; `mock.contexts[0]`
    // then tells which one did.
    const received = vi.spyOn(Pollfish.prototype, 'onPollfishSurveyReceived');
    page.mounted = false;
    sdk.fire('onPollfishSurveyReceived', 'x');
    expect(received).toHaveBeenCalledTimes(1);
    expect(received.mock.contexts[0]).toMatchObject({ context: page });
    expect(surveys.isPollfishEnabled).toBe(false);
  });

  it('without a page it does nothing', async () => {
    new Pollfish(null).init();
    await settle(200);
    expect(sdk.inits()).toEqual([]);
  });
});

describe('TapResearchUtil.setIsEnabled', () => {
  // Two equal calls must give two announcements, although the value changes only at the first.
  it('sets the availability for a shown page, announcing also without a change', () => {
    const heard = vi.fn();
    surveys.addListener(heard);
    TapResearchUtil.setIsEnabled(page, true);
    TapResearchUtil.setIsEnabled(page, true);
    expect(surveys.isTapResearchEnabled).toBe(true);
    expect(surveys.isSurveyAvailable).toBe(true);
    expect(heard).toHaveBeenCalledTimes(2);
    page.mounted = false;
    TapResearchUtil.setIsEnabled(page, false);
    expect(surveys.isTapResearchEnabled).toBe(true);
  });
});
