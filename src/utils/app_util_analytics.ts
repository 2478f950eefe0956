import { errorText } from '../helpers/log_text';
import { createAnalyticsClient, type AnalyticsClient } from '../platform/analytics';
import { settingsStore } from '../platform/settings_store';
import { SettingsKeys as K } from './settings_keys';

/**
 * Analytics events and the six once-only markers. A marker stores its key before the event is sent
 * and never waits for it, so each event leaves an installation at most once, even when sending fails.
 */
let analyticsClient: AnalyticsClient | null = null;

function client(): AnalyticsClient {
  analyticsClient ??= createAnalyticsClient();
  return analyticsClient;
}

/** The event name of a marker key: its first "event_" removed ("even_start_intro" has none). */
export function analyticsEventName(key: string): string {
  return key.replace('event_', '');
}

/** Sends one event named after the marker key; completes when the analytics client does. */
export async function logAnalyticsEvent(key: string): Promise<void> {
  await client().logEvent(analyticsEventName(key));
}

function isMarked(key: string): boolean {
  return settingsStore.getBool(key) ?? false;
}

function markOnce(key: string): void {
  if (isMarked(key)) return;
  settingsStore.set(key, true);
  logAnalyticsEvent(key).catch((e: unknown) => {
    console.log(`analytics: event for "${key}" not sent: ${errorText(e)}`);
  });
}

export const setEventStartIntro = (): void => markOnce(K.eventStartIntro);
export const setEventFinishIntro = (): void => markOnce(K.eventFinishIntro);
export const setEventFirstDailyQuiz = (): void => markOnce(K.eventFirstDailyQuiz);
export const setEventFirstAnswer = (): void => markOnce(K.eventFirstAnswer);
export const setEventFirstVideoMission = (): void => markOnce(K.eventFirstVideoMission);
export const setEventFirstMission = (): void => markOnce(K.eventFirstMission);

export const isEventStartIntro = (): boolean => isMarked(K.eventStartIntro);
export const isEventFinishIntro = (): boolean => isMarked(K.eventFinishIntro);
export const isEventFirstDailyQuiz = (): boolean => isMarked(K.eventFirstDailyQuiz);
export const isEventFirstAnswer = (): boolean => isMarked(K.eventFirstAnswer);
export const isEventFirstVideoMissionSet = (): boolean => isMarked(K.eventFirstVideoMission);
export const isEventFirstMissionSet = (): boolean => isMarked(K.eventFirstMission);

export const analyticsOps = {
  logAnalyticsEvent,
  setEventStartIntro,
  setEventFinishIntro,
  setEventFirstDailyQuiz,
  setEventFirstAnswer,
  setEventFirstVideoMission,
  setEventFirstMission,
  isEventStartIntro,
  isEventFinishIntro,
  isEventFirstDailyQuiz,
  isEventFirstAnswer,
  isEventFirstVideoMissionSet,
  isEventFirstMissionSet,
};
