/*
 * Exercises both directions of the native host channel against a scripted in-memory host: client
 * functions that invoke host methods, and host calls that arrive at the one handler bound to a
 * page. Each test starts from empty in-memory settings, a reset host and cleared video-flow
 * fields, because the settings store, the host and the two flow utilities are shared objects that
 * outlive a test. Host calls need a page bound first through initCommonMethodChannel, which the
 * host-to-client block does in its own hook. The last blocks cover the country lookup order and
 * the email check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../db/app_database';
import { initLocalisation } from '../i18n';
import type { ChannelValue } from '../platform/native_channel';
import { nativeChannelWeb } from '../platform/native_channel.web';

const standInHost = nativeChannelWeb.host;
import { memoryBackend, settingsStore, type SettingValue } from '../platform/settings_store';
import { dialogRoute, Navigator, pageRoute } from '../toolkit/navigator';
import { fixedPageContext, type PageContext } from '../toolkit/page_context';
import { showErrorToast } from './app_util_dialogs';
import { boundPageContext, handleCommonMethodCall, nativeOps } from './app_util_native';
import { getDeviceCountryCodeFromApi } from './country_lookup';
import { MissionUtil } from './mission_util';
import { QuizVideoUtil } from './quiz_video_util';
import { TapResearchUtil } from './tapresearch_util';

// Vitest lifts vi.mock above the imports, so the modules loaded below already receive these mocks.
// Toasts become recorded calls with no interface behind them.
vi.mock('./app_util_dialogs', () => ({ showErrorToast: vi.fn(), showToast: vi.fn() }));
// The function of the same name in app_util_native is a wrapper that imports this module on first
// use. Mocking the module itself covers that late import too, so the lookup's answer is set by the
// test.
vi.mock('./country_lookup', () => ({ getDeviceCountryCodeFromApi: vi.fn() }));

/**
 * Most of these functions are not exported by name from app_util_native; nativeOps is the way to
 * reach them.
 */
const {
  initCommonMethodChannel,
  initUser,
  initAdjoe,
  initAdgem,
  initFyber,
  showAdjoe,
  showAdgem,
  showFyber,
  getSerialNo,
  getDbFileSize,
  getDeviceCountryCode,
  isValidEmail,
} = nativeOps;

/**
 * Swaps in a new memory backend and opens it. Await it before calling the code under test, since
 * the wall switches and country codes are read synchronously from the store. Calling it again
 * inside a test replaces what the shared hook set up.
 */
async function useSettings(values: Record<string, SettingValue> = {}): Promise<void> {
  settingsStore.useBackend(memoryBackend(values));
  await settingsStore.open();
}

/** The host calls into the client through the stand-in, as the Android host would. */
function hostCalls(method: string, argument: ChannelValue = null) {
  return standInHost.callClient(method, argument);
}

beforeEach(async () => {
  await initLocalisation();
  await useSettings();
  standInHost.reset();
  // These fields sit on the utility objects themselves, so a reward callback or dialog handle left
  // by one test would otherwise be acted on by a host report in the next.
  MissionUtil.closeWithReward = null;
  MissionUtil.isVideoReadyToShow = false;
  MissionUtil.waitingDialog = null;
  QuizVideoUtil.closeWithReward = null;
  QuizVideoUtil.closeWithNoReward = null;
  QuizVideoUtil.isVideoReadyToShow = false;
  QuizVideoUtil.waitingDialog = null;
  vi.mocked(showErrorToast).mockClear();
  // Reset, not just cleared: the country answer set with mockResolvedValue must not carry over,
  // whereas the toast mock has no behaviour to drop.
  vi.mocked(getDeviceCountryCodeFromApi).mockReset();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('client calls to the host', () => {
  it('passes the user to the host with the creation date as UTC ISO text', async () => {
    await initUser(42, new Date('2024-03-05T06:07:08.009Z'));
    // Compares method and argument alone, so anything else the host records about a call does not
    // matter here.
    expect(standInHost.calls().map(({ method, argument }) => ({ method, argument }))).toEqual([
      { method: 'initUser', argument: { userId: 42, userAddDate: '2024-03-05T06:07:08.009Z' } },
    ]);
  });

  // Two separate guards are covered: NaN and 1.5 fail Number.isSafeInteger, while 0 and -3 are
  // safe integers and are stopped by the check for a positive id.
  it.each([0, -3, Number.NaN, 1.5])('sends nothing for user id %s', async (userId) => {
    await initUser(userId, new Date());
    expect(standInHost.calls()).toEqual([]);
  });

  it('lets a host failure of initUser reach the caller', async () => {
    standInHost.setError('initUser', 'sdk', 'not ready');
    await expect(initUser(1, new Date())).rejects.toMatchObject({ code: 'sdk', message: 'not ready' });
  });

  // Each row ties a settings key to the two functions it gates and to the exact host method names.
  // The names are matched as strings, so the capital G in 'initAdGem' counts even though the
  // client function is initAdgem.
  describe.each([
    ['Adjoe', 'enables_adjoe', initAdjoe, 'initAdjoe', showAdjoe, 'showAdjoe'],
    ['AdGem', 'enables_adgem', initAdgem, 'initAdGem', showAdgem, 'showAdGem'],
    ['Fyber', 'enables_fyber', initFyber, 'initFyber', showFyber, 'showFyber'],
  ])('%s wall', (_name, switchKey, init, initMethod, show, showMethod) => {
    it('does not reach the host while its switch is off', async () => {
      await useSettings({ [switchKey]: false });
      await init();
      expect(await show()).toBe(false);
      expect(standInHost.calls()).toEqual([]);
    });

    // showWall compares the answer with true strictly. The text 'yes' is truthy and still counts
    // as not opened, as does an answer with no value.
    it.each<[string, ChannelValue, boolean]>([
      ['true', true, true],
      ['false', false, false],
      ['no value', null, false],
      ['a text', 'yes', false],
    ])('with the switch on, the host answering %s opens it: %s', async (_answer, answer, opened) => {
      await useSettings({ [switchKey]: true });
      standInHost.setResult(showMethod, answer);
      await init();
      expect(await show()).toBe(opened);
      expect(standInHost.calls().map((c) => c.method)).toEqual([initMethod, showMethod]);
    });

    // Neither initWall nor showWall catches, so callers must handle the rejection themselves. The
    // serial number below behaves differently and turns an error into an empty text.
    it('lets a host error of init and show reach the caller', async () => {
      await useSettings({ [switchKey]: true });
      standInHost.setError(initMethod);
      standInHost.setError(showMethod);
      await expect(init()).rejects.toThrow();
      await expect(show()).rejects.toThrow();
    });
  });

  // The scripting step is a function because the table is built before any hook runs; scripting
  // the host there would be undone by the reset in beforeEach.
  it.each<[string, () => void, string]>([
    ['its serial', () => standInHost.setResult('getSerialNo', 'R58M123'), 'R58M123'],
    ['an error', () => standInHost.setError('getSerialNo'), ''],
    ['a number', () => standInHost.setResult('getSerialNo', 7), ''],
  ])('the serial number when the host answers %s', async (_name, script, expected) => {
    script();
    expect(await getSerialNo()).toBe(expected);
  });

  // The outcomes are functions so that the rejected promise comes into being when fileSize is
  // called, not while the table is built, where nobody would handle it. getDbFileSize catches the
  // rejection and reports 0.
  it.each<[string, () => Promise<number>, number]>([
    ['the image length', () => Promise.resolve(12_288), 12_288],
    ['0 when the image cannot be read', () => Promise.reject(new Error('IndexedDB is closed')), 0],
  ])('reports as the database size %s', async (_name, fileSize, expected) => {
    vi.spyOn(AppDatabase.instance, 'fileSize').mockImplementation(fileSize);
    expect(await getDbFileSize()).toBe(expected);
  });
});

describe('host calls to the client', () => {
  let page: PageContext;

  // Runs after the file-level hook, so the handler is installed on a host that has already been
  // reset.
  beforeEach(() => {
    page = fixedPageContext('Home');
    initCommonMethodChannel(page);
  });

  it('hands the survey wall availability and the host videos to their utilities with the bound page', async () => {
    // These spies still run the real methods. They also see calls made through the handler's late
    // imports, because those resolve to the same module instances as the imports above.
    const tap = vi.spyOn(TapResearchUtil, 'setIsEnabled');
    const mission = vi.spyOn(MissionUtil, 'showUnityVideoMission');
    const quiz = vi.spyOn(QuizVideoUtil, 'showUnityQuizVideo');
    expect(await hostCalls('setIsTapResearchEnabled', true)).toEqual({ result: null });
    expect(await hostCalls('shouldShowUnityVideoMission', 'placement-a')).toEqual({ result: null });
    expect(await hostCalls('shouldShowUnityQuizVideo', 'placement-b')).toEqual({ result: null });
    expect(tap).toHaveBeenCalledWith(page, true);
    expect(mission).toHaveBeenCalledWith(page, 'placement-a');
    expect(quiz).toHaveBeenCalledWith(page, 'placement-b');
  });

  it('reaches the page that installed the handler last', async () => {
    const quiz = vi.spyOn(QuizVideoUtil, 'showUnityQuizVideo');
    const quizPage = fixedPageContext('QuizList');
    initCommonMethodChannel(fixedPageContext('Intros'));
    initCommonMethodChannel(fixedPageContext('Home'));
    initCommonMethodChannel(quizPage);
    await hostCalls('shouldShowUnityQuizVideo', 'x');
    expect(quiz).toHaveBeenCalledWith(quizPage, 'x');
    // toHaveBeenCalledWith compares by content, so this identity check is what proves that the
    // very last context is the bound one.
    expect(boundPageContext()).toBe(quizPage);
  });

  // The reward arguments differ because the handler passes its own payout step for each flow: the
  // mission reward is called with 'unity', the quiz reward with nothing.
  describe.each([
    ['mission', MissionUtil, 'isUnityVideoMissionCompleted', 'closeUnityVideoMission', ['unity']],
    ['quiz', QuizVideoUtil, 'isUnityQuizVideoCompleted', 'closeUnityQuizVideo', []],
  ] as const)('the %s video', (_name, flow, completedMethod, closeMethod, rewardArgs) => {
    let navigator: Navigator;

    /** The flow's waiting dialog over the first page and another page. */
    function openWaitingDialog() {
      navigator = new Navigator();
      const below = pageRoute(() => null);
      const dialog = dialogRoute(() => null, { back: 'ignore' });
      void navigator.push(below);
      void navigator.push(dialog);
      // The host's report carries no dialog, so the flow's stored handle is how the handler finds
      // the one to close.
      flow.waitingDialog = dialog;
      flow.isVideoReadyToShow = true;
      return { below, dialog };
    }

    it('completed: closes the waiting dialog, then runs the reward', async () => {
      const { below, dialog } = openWaitingDialog();
      const reward = vi.fn(() => expect(dialog.isActive).toBe(false));
      flow.closeWithReward = reward;
      expect(await hostCalls(completedMethod, true)).toEqual({ result: null });
      expect(reward).toHaveBeenCalledWith(...rewardArgs);
      expect(navigator.routes).toEqual([below]);
      expect(showErrorToast).not.toHaveBeenCalled();
    });

    // Reports arrive as true, true, false for one shown video. The first pays; the repeat must not
    // pay again, and the late false must not raise an error toast over a reward already given.
    it('a second report of the same shown video pays nothing more', async () => {
      openWaitingDialog();
      const reward = vi.fn();
      flow.closeWithReward = reward;
      (flow as { hostVideoShown?: boolean }).hostVideoShown = true;
      await hostCalls(completedMethod, true);
      await hostCalls(completedMethod, true);
      await hostCalls(completedMethod, false);
      expect(reward).toHaveBeenCalledTimes(1);
      expect(showErrorToast).not.toHaveBeenCalled();
      // The shared hook does not reset this field, and the flow object is used by the tests that
      // follow, so the flag is removed here.
      delete (flow as { hostVideoShown?: boolean }).hostVideoShown;
    });

    it('completed without a reward callback: only closes the dialog', async () => {
      const { below } = openWaitingDialog();
      await hostCalls(completedMethod, true);
      expect(navigator.routes).toEqual([below]);
    });

    it('not completed: closes the dialog, shows the error toast, ends the wait, runs no reward', async () => {
      const { below } = openWaitingDialog();
      const reward = vi.fn();
      flow.closeWithReward = reward;
      await hostCalls(completedMethod, false);
      expect(navigator.routes).toEqual([below]);
      // The toast gets finished text rather than a key, which is why the shared hook has to load
      // the localisation first.
      expect(showErrorToast).toHaveBeenCalledWith('No video is available right now. Please try again later.');
      expect(flow.isVideoReadyToShow).toBe(false);
      expect(reward).not.toHaveBeenCalled();
    });

    it('closed: closes the waiting dialog only', async () => {
      const { below } = openWaitingDialog();
      await hostCalls(closeMethod);
      expect(navigator.routes).toEqual([below]);
      expect(flow.isVideoReadyToShow).toBe(false);
    });

    // Closing must go through the flow's own handle, not by popping whatever is on top. Here the
    // dialog is already gone and another one covers the page, so neither report may close that one
    // or end a wait that is marked ready again.
    it('closed after the dialog is gone: the route now on top stays', async () => {
      const { dialog } = openWaitingDialog();
      dialog.close();
      const other = dialogRoute(() => null);
      void navigator.push(other);
      flow.isVideoReadyToShow = true;
      await hostCalls(closeMethod);
      await hostCalls(completedMethod, true);
      expect(navigator.top).toBe(other);
      expect(flow.isVideoReadyToShow).toBe(true);
    });

    it('closed while only the first page is shown changes nothing', async () => {
      navigator = new Navigator();
      await hostCalls(closeMethod);
      expect(navigator.routes).toEqual([]);
    });

    it('a reward callback that fails does not fail the host call', async () => {
      openWaitingDialog();
      flow.closeWithReward = () => {
        throw new Error('boom');
      };
      // The exception stays inside the client: the host still gets the ordinary answer with no
      // value, not an error.
      expect(await hostCalls(completedMethod, true)).toEqual({ result: null });
    });
  });

  // argumentOf checks with typeof and converts nothing, so 'true' and 1 are no booleans and 5 is
  // no string. It throws before the flow module is loaded or any utility is called, and the host
  // receives the code bad_argument.
  it.each<[string, ChannelValue]>([
    ['setIsTapResearchEnabled', 'true'],
    ['shouldShowUnityVideoMission', 5],
    ['isUnityVideoMissionCompleted', null],
    ['shouldShowUnityQuizVideo', ['x']],
    ['isUnityQuizVideoCompleted', 1],
  ])(
    'answers %s with an argument of another type (%j) with an error and acts not',
    async (method, argument) => {
      const tap = vi.spyOn(TapResearchUtil, 'setIsEnabled');
      const reward = vi.fn();
      MissionUtil.closeWithReward = reward;
      QuizVideoUtil.closeWithReward = reward;
      const answer = await hostCalls(method, argument);
      expect(answer).toMatchObject({ error: { code: 'bad_argument' } });
      expect(tap).not.toHaveBeenCalled();
      expect(reward).not.toHaveBeenCalled();
      expect(showErrorToast).not.toHaveBeenCalled();
    },
  );

  // Falls into the switch's default branch, so a host that knows more methods than this client
  // gets a normal empty answer.
  it('answers an unknown method with no value and changes nothing', async () => {
    const tap = vi.spyOn(TapResearchUtil, 'setIsEnabled');
    expect(await hostCalls('somethingNew', { a: 1 })).toEqual({ result: null });
    expect(tap).not.toHaveBeenCalled();
    expect(showErrorToast).not.toHaveBeenCalled();
  });

  it('ignores every call once the bound page is no longer shown', async () => {
    initCommonMethodChannel(fixedPageContext('Missions', false));
    const tap = vi.spyOn(TapResearchUtil, 'setIsEnabled');
    expect(await hostCalls('setIsTapResearchEnabled', true)).toEqual({ result: null });
    // The mounted check comes before the argument is read, so even a wrong type is answered with
    // no value here instead of bad_argument.
    expect(await hostCalls('isUnityVideoMissionCompleted', 'wrong type too')).toEqual({ result: null });
    expect(tap).not.toHaveBeenCalled();
    expect(showErrorToast).not.toHaveBeenCalled();
  });
});

describe('the handler before any page bound it', () => {
  it('does nothing', async () => {
    // The bound page lives in a module variable that earlier tests have set. Dropping the module
    // cache makes the next import evaluate the module again, with that variable back at null.
    vi.resetModules();
    // The fresh modules register their native plugins again; Capacitor warns and hands back the
    // first registration, which is what a test of a fresh module wants.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const fresh = await import('./app_util_native');
    // The fresh handler uses its own new copy of this utility. A spy on the copy imported at the
    // top would never see a call and the check would prove nothing.
    const freshTapResearch = (await import('./tapresearch_util')).TapResearchUtil;
    // The silenced console must not hide other problems, so each swallowed warning has to be the
    // expected one.
    for (const [message] of warn.mock.calls) expect(String(message)).toMatch(/already registered/);
    const tap = vi.spyOn(freshTapResearch, 'setIsEnabled');
    expect(fresh.boundPageContext()).toBeNull();
    expect(
      await fresh.handleCommonMethodCall({ method: 'setIsTapResearchEnabled', argument: true }),
    ).toBeNull();
    expect(tap).not.toHaveBeenCalled();
  });

  // Two empty states differ: with no handler installed the channel answers with an error, while a
  // handler without a bound page answers with no value.
  it('is not reachable by the host until a page installs it', async () => {
    expect(handleCommonMethodCall).toBeTypeOf('function');
    standInHost.setClientHandler(null);
    expect(await hostCalls('setIsTapResearchEnabled', true)).toMatchObject({ error: { code: 'no_handler' } });
  });
});

describe('getDeviceCountryCode', () => {
  // Columns are the stored settings, the lookup's answer, the expected code and whether a lookup
  // runs. An absent choice falls back to device_country, but a blank one goes straight to the
  // lookup: with country ' ' and device_country 'fr' the result is 'it', not 'fr'.
  it.each<[string, Record<string, SettingValue>, string | undefined, string | undefined, boolean]>([
    ['the chosen country, without a lookup', { country: 'de', device_country: 'fr' }, 'it', 'de', false],
    ['the country found before when none is chosen', { device_country: 'fr' }, 'it', 'fr', false],
    [
      'a lookup when the chosen country is blank, even with one found before',
      { country: ' ', device_country: 'fr' },
      'it',
      'it',
      true,
    ],
    ['a lookup when the chosen country is empty', { country: '' }, 'es', 'es', true],
    ['a lookup when nothing is stored', {}, 'at', 'at', true],
    ['none when the lookup finds none', {}, undefined, undefined, true],
    [
      'none when the country found before is blank and the lookup finds none',
      { device_country: '' },
      undefined,
      undefined,
      true,
    ],
  ])('gives %s', async (_name, stored, lookup, expected, looksUp) => {
    await useSettings(stored);
    vi.mocked(getDeviceCountryCodeFromApi).mockResolvedValue(lookup);
    expect(await getDeviceCountryCode()).toBe(expected);
    // The count matters as much as the code returned: a stored country that is not blank must cost
    // no lookup.
    expect(vi.mocked(getDeviceCountryCodeFromApi).mock.calls.length).toBe(looksUp ? 1 : 0);
  });

  it('remembers a looked-up country, and keeps the one found before when the lookup finds none', async () => {
    await useSettings({ country: '' });
    vi.mocked(getDeviceCountryCodeFromApi).mockResolvedValue('pt');
    await getDeviceCountryCode();
    expect(settingsStore.peek('device_country')).toBe('pt');

    await useSettings({ device_country: ' ' });
    vi.mocked(getDeviceCountryCodeFromApi).mockResolvedValue(undefined);
    await getDeviceCountryCode();
    // A lookup that finds nothing is not written back, so the blank value stays as it was and the
    // next request looks up again.
    expect(settingsStore.peek('device_country')).toBe(' ');
  });
});

describe('isValidEmail', () => {
  // The pattern excludes just the space and the at sign on both sides. 'a@b@c' fails because the
  // part after the first at sign would have to contain another, while 'a\t@b' passes because a tab
  // is neither of the two.
  it.each<[string, boolean]>([
    ['a@b', true],
    ['first.last+tag@mail.example', true],
    ['a@b@c', false],
    ['@b', false],
    ['a@', false],
    ['@', false],
    ['', false],
    ['a b@c', false],
    ['a@b c', false],
    [' a@b', false],
    ['a@b ', false],
    ['a\t@b', true],
  ])('%j is valid: %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});
