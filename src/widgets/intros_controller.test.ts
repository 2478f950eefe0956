/*
 * Drives the onboarding's controller without rendering any page. Sign-up and token are promises
 * that each test resolves by hand, so it decides what has arrived when the last button is pressed.
 * The real navigator records which dialogs are open, and the real settings store shows what was
 * saved. Calls that would reach the network, the system or the app's life cycle are replaced by
 * mocks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tokenReplyFixture } from '../models/token_fixture';
import { tokenModelFromJson, type TokenModel } from '../models/token_model';
import { memoryBackend, settingsStore } from '../platform/settings_store';
import { Navigator, setCurrentNavigator } from '../toolkit/navigator';
import type { PageContext } from '../toolkit/page_context';
import { AppUtil } from '../utils/app_util';
import { IntrosController } from './intros_controller';

const TOKEN: TokenModel = tokenModelFromJson(tokenReplyFixture());

/**
 * A promise whose outcome the test controls. The executor runs synchronously, so `resolve` is
 * already assigned when the object is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Lets every pending promise callback run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Shared by all the tests and rebuilt before each one, so no open dialog or resolved promise
 * carries over.
 */
let navigator: Navigator;
let context: { name: string; mounted: boolean };
let signUp: ReturnType<typeof deferred<boolean>>;
let token: ReturnType<typeof deferred<TokenModel | undefined>>;
let rebuild: ReturnType<typeof vi.fn<() => void>>;

// The store must be open and the navigator current before a controller starts, since the
// controller's work reads settings and opens dialogs.
beforeEach(async () => {
  settingsStore.useBackend(memoryBackend());
  await settingsStore.open();
  navigator = new Navigator();
  setCurrentNavigator(navigator);
  // A plain object in place of a page context: tests set `mounted` to false to act out the page
  // going away.
  context = { name: 'Intros', mounted: true };
  signUp = deferred<boolean>();
  token = deferred<TokenModel | undefined>();
  rebuild = vi.fn<() => void>();
  // The promise is looked up when the mock is called, so the controller gets the one created for
  // the current test.
  vi.spyOn(AppUtil, 'signUp').mockImplementation(() => signUp.promise);
  vi.spyOn(AppUtil, 'getToken').mockImplementation(() => token.promise);
  vi.spyOn(AppUtil, 'closeApp').mockImplementation(() => undefined);
  vi.spyOn(AppUtil, 'restartApp').mockImplementation(() => undefined);
  vi.spyOn(AppUtil, 'scheduleNotificationForVideoMission').mockResolvedValue(undefined);
  vi.spyOn(AppUtil, 'initCommonMethodChannel').mockImplementation(() => undefined);
});

afterEach(() => {
  // The current navigator is global and is cleared so that it does not outlive its test.
  setCurrentNavigator(null);
});

function started(): IntrosController {
  const controller = new IntrosController(context as PageContext, rebuild);
  controller.start();
  return controller;
}

/**
 * Names of the open routes, bottom to top; an empty list means that no dialog covers the slides.
 */
const routes = () => navigator.routes.map((r) => r.name);

describe('the background sign-up', () => {
  // The steps form a chain: a sign-up that resolves to true leads to the token request. The single
  // `rebuild` at the end lets the page show that a token is there.
  it('signs a new device up, fetches its token and schedules the video reminder', async () => {
    const controller = started();
    expect(AppUtil.initCommonMethodChannel).toHaveBeenCalledWith(context);
    expect(AppUtil.isEventStartIntro()).toBe(true);
    signUp.resolve(true);
    await settle();
    expect(AppUtil.getToken).toHaveBeenCalledTimes(1);
    token.resolve(TOKEN);
    await settle();
    expect(AppUtil.scheduleNotificationForVideoMission).toHaveBeenCalledWith(context, null);
    expect(controller.token).toBe(TOKEN);
    expect(rebuild).toHaveBeenCalledTimes(1);
  });

  it('closes the app when the sign-up is refused, and asks for no token', async () => {
    started();
    signUp.resolve(false);
    await settle();
    expect(AppUtil.closeApp).toHaveBeenCalledTimes(1);
    // A refusal ends the chain at sign-up, so the token promise is never requested.
    expect(AppUtil.getToken).not.toHaveBeenCalled();
  });

  it('fetches the token of a device signed up earlier, without a new sign-up or reminder', async () => {
    // A stored installation id marks the device as already signed up, so the controller goes
    // straight to the token.
    AppUtil.setInstallationId(crypto.randomUUID());
    const controller = started();
    token.resolve(TOKEN);
    await settle();
    expect(AppUtil.signUp).not.toHaveBeenCalled();
    expect(AppUtil.scheduleNotificationForVideoMission).not.toHaveBeenCalled();
    expect(controller.token).toBe(TOKEN);
  });

  it('ignores a token that arrives after the page has gone', async () => {
    const controller = started();
    signUp.resolve(true);
    // Set before any promise callback has run: resolving only queues the callbacks, and they start
    // once the test awaits. The controller therefore finds the page gone when it resumes, and must
    // neither keep the token nor ask for a rebuild.
    context.mounted = false;
    token.resolve(TOKEN);
    await settle();
    expect(controller.token).toBeUndefined();
    expect(rebuild).not.toHaveBeenCalled();
  });
});

describe('the last button', () => {
  it('before the token: opens the wait dialog, which gives way to the agreement when the token comes', async () => {
    const controller = started();
    controller.completeIntro();
    expect(routes()).toEqual(['intro-wait-dialog']);
    expect(controller).toMatchObject({ isCompletePending: true, isLoadingDialogShown: true });
    // A second press while waiting must not stack another dialog on the first.
    controller.completeIntro();
    expect(routes()).toEqual(['intro-wait-dialog']);

    signUp.resolve(true);
    // Resolving the token early does no harm: a promise keeps its value for whoever awaits it
    // later.
    token.resolve(TOKEN);
    await settle();
    // The pending press is carried out when the token arrives: the wait dialog is closed and the
    // agreement takes its place, with both flags cleared.
    expect(routes()).toEqual(['agreement-dialog']);
    expect(controller).toMatchObject({ isCompletePending: false, isLoadingDialogShown: false });
  });

  it('pressed, then back on the wait dialog: the token opens nothing until the button is pressed again', async () => {
    const controller = started();
    controller.completeIntro();
    // Going back withdraws the press, so `isCompletePending` is cleared together with the dialog
    // flag. Otherwise the token would later open the agreement over slides the user had returned
    // to.
    await navigator.handleBack();
    await settle();
    expect(routes()).toEqual([]);
    expect(controller).toMatchObject({ isCompletePending: false, isLoadingDialogShown: false });

    signUp.resolve(true);
    token.resolve(TOKEN);
    await settle();
    expect(routes()).toEqual([]);
    // The token is held by now, so this press skips the wait dialog.
    controller.completeIntro();
    expect(routes()).toEqual(['agreement-dialog']);
  });

  it('without any token: the wait dialog stays until back', async () => {
    const controller = started();
    signUp.resolve(true);
    // The request finishes but brings no token. The press that follows still opens the wait
    // dialog, and with nothing left to arrive, nothing closes it.
    token.resolve(undefined);
    await settle();
    controller.completeIntro();
    await settle();
    expect(routes()).toEqual(['intro-wait-dialog']);
  });

  it('does nothing once the page has gone', () => {
    const controller = started();
    // The sign-up is still pending here, so it is the unmounted page alone that keeps the wait
    // dialog from opening.
    context.mounted = false;
    controller.completeIntro();
    expect(routes()).toEqual([]);
  });
});

describe('the agreement', () => {
  // Brings a controller to the point where the agreement is open: the token arrives first, then
  // the button is pressed, so no wait dialog comes in between.
  async function withAgreementOpen(): Promise<IntrosController> {
    const controller = started();
    signUp.resolve(true);
    token.resolve(TOKEN);
    await settle();
    controller.completeIntro();
    expect(routes()).toEqual(['agreement-dialog']);
    return controller;
  }

  it('agreed: stores the end of the intro and restarts into the home page', async () => {
    await withAgreementOpen();
    // Closing the top route with true stands for the user agreeing; the controller receives it as
    // the dialog's result.
    navigator.top?.close(true);
    await settle();
    // All the values are gathered into one object, so a failure shows every setting at once.
    expect({
      first_daily_quizset: settingsStore.peek('first_daily_quizset'),
      entering_quiz_directly: settingsStore.peek('entering_quiz_directly'),
      is_intro_done: settingsStore.peek('is_intro_done'),
      first_daily_quiz: settingsStore.peek('first_daily_quiz'),
      event_finish_intro: AppUtil.isEventFinishIntro(),
    }).toEqual({
      first_daily_quizset: 0,
      entering_quiz_directly: true,
      is_intro_done: true,
      first_daily_quiz: true,
      event_finish_intro: true,
    });
    expect(AppUtil.restartApp).toHaveBeenCalledTimes(1);
  });

  it('closed with back: nothing is stored, and the button opens it again', async () => {
    const controller = await withAgreementOpen();
    // Back closes the dialog without an agreement, which must leave the intro unfinished and the
    // app running.
    await navigator.handleBack();
    await settle();
    expect(routes()).toEqual([]);
    expect(AppUtil.isIntroDone()).toBe(false);
    expect(AppUtil.restartApp).not.toHaveBeenCalled();
    controller.completeIntro();
    expect(routes()).toEqual(['agreement-dialog']);
  });

  it('is not shown twice at once', async () => {
    const controller = await withAgreementOpen();
    // The agreement is still open, so a further press must leave the route list at one entry.
    controller.completeIntro();
    expect(routes()).toEqual(['agreement-dialog']);
  });
});
