/**
 * Work that the first screen does not need (code of the next pages, the other languages, the
 * browser stand-ins no port has asked for yet) waits until that screen can be used and the main
 * thread has nothing else to do, so that it never delays the start or a tap on what is shown.
 */
import { whenIdle } from './after_layout';

/** A busy thread still gets idle work this long after it was asked for. */
export const IDLE_TIMEOUT_MS = 2000;

/**
 * The longest the deferred work waits for the first screen: a start that shows another one (the
 * onboarding, the no-network page) or a home page without its set gets it all the same.
 */
export const FIRST_SCREEN_LATEST_MS = 3000;

const waiting: (() => void)[] = [];
let firstScreenUsable = false;
let latestTimer: ReturnType<typeof setTimeout> | undefined;

/** Runs `task` once, when the first screen can be used and the thread is idle. */
export function afterFirstScreen(task: () => void): void {
  if (firstScreenUsable) {
    whenIdle(task, IDLE_TIMEOUT_MS);
    return;
  }
  waiting.push(task);
  latestTimer ??= setTimeout(firstScreenShown, FIRST_SCREEN_LATEST_MS);
}

/** Said by the first screen once it can be used; the work that waited for it starts at idle. */
export function firstScreenShown(): void {
  if (firstScreenUsable) return;
  firstScreenUsable = true;
  clearTimeout(latestTimer);
  whenIdle(() => {
    for (const task of waiting.splice(0)) task();
  }, IDLE_TIMEOUT_MS);
}
