/*
 * Checks the once-only analytics markers and the rule that turns a marker key into an event name.
 * The tests go through `AppUtil` and then look at two places: the settings store, where the marker
 * is kept, and the analytics test section, which lists the names of the events that got through.
 * Both outlive a single test, so the hooks give each one an empty store and an empty list. A
 * marker setter returns no promise, so `settle` must run before the list is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { analyticsWeb } from '../platform/analytics.web';
import { memoryBackend, settingsStore } from '../platform/settings_store';
import { testControlSection } from '../platform/test_control';
import { AppUtil } from './app_util';

const analytics = testControlSection('analytics')!;

beforeEach(async () => {
  settingsStore.useBackend(memoryBackend());
  await settingsStore.open();
  analytics.clear();
});

afterEach(() => analytics.clear());

/** Lets the events that the markers started without waiting reach the client. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Key and event are written out separately because the name drops the first "event_" of the key:
 * "event_first_answer" becomes "first_answer", while "even_start_intro" holds no such part and is
 * sent unchanged.
 */
const MARKERS = [
  {
    setter: 'setEventStartIntro',
    reader: 'isEventStartIntro',
    key: 'even_start_intro',
    event: 'even_start_intro',
  },
  {
    setter: 'setEventFinishIntro',
    reader: 'isEventFinishIntro',
    key: 'event_finish_intro',
    event: 'finish_intro',
  },
  {
    setter: 'setEventFirstDailyQuiz',
    reader: 'isEventFirstDailyQuiz',
    key: 'event_first_dailyQuiz',
    event: 'first_dailyQuiz',
  },
  {
    setter: 'setEventFirstAnswer',
    reader: 'isEventFirstAnswer',
    key: 'event_first_answer',
    event: 'first_answer',
  },
  {
    setter: 'setEventFirstVideoMission',
    reader: 'isEventFirstVideoMissionSet',
    key: 'event_first_videomission',
    event: 'first_videomission',
  },
  {
    setter: 'setEventFirstMission',
    reader: 'isEventFirstMissionSet',
    key: 'event_first_mission',
    event: 'first_mission',
  },
] as const;

describe.each(MARKERS)('$setter', ({ setter, reader, key, event }) => {
  it(`is unset at first`, () => {
    expect(AppUtil[reader]()).toBe(false);
  });

  it(`stores "${key}" and sends "${event}" once, however often it is called`, async () => {
    AppUtil[setter]();
    expect(settingsStore.getBool(key)).toBe(true);
    expect(AppUtil[reader]()).toBe(true);
    // The second call comes while the first send may still be under way and the third after it has
    // ended; the stored key stops both.
    AppUtil[setter]();
    await settle();
    AppUtil[setter]();
    await settle();
    expect(analytics.names()).toEqual([event]);
  });
});

describe('markers and a failing analytics service', () => {
  it('keep the marker and do not send again later', async () => {
    const logged = vi.spyOn(console, 'log');
    analytics.failNext(1);
    AppUtil.setEventFirstAnswer();
    await settle();
    expect(AppUtil.isEventFirstAnswer()).toBe(true);
    expect(analytics.names()).toEqual([]);
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('"event_first_answer" not sent'));
    // One failure was ordered and is used up, so a second send would succeed and show in the list.
    // The list staying empty proves that nothing was sent.
    AppUtil.setEventFirstAnswer();
    await settle();
    expect(analytics.names()).toEqual([]);
  });

  it('store the marker before the event is handed to the client', async () => {
    const storedAtSend: (boolean | undefined)[] = [];
    // Reads the store at the moment of sending; a marker written after the send would give
    // undefined here.
    vi.spyOn(analyticsWeb, 'logEvent').mockImplementation(async () => {
      storedAtSend.push(settingsStore.getBool('event_finish_intro'));
    });
    AppUtil.setEventFinishIntro();
    await settle();
    expect(storedAtSend).toEqual([true]);
  });

  it('send nothing for a marker already stored on an earlier run', async () => {
    settingsStore.set('event_first_mission', true);
    AppUtil.setEventFirstMission();
    await settle();
    expect(analytics.names()).toEqual([]);
  });
});

describe('logAnalyticsEvent', () => {
  // The first "event_" goes wherever it stands, and just once: "event_event_x" keeps its second
  // one, and "my_event_thing" loses the one in its middle.
  it.each([
    ['event_first_answer', 'first_answer'],
    ['event_first_dailyQuiz', 'first_dailyQuiz'],
    ['even_start_intro', 'even_start_intro'],
    ['event_event_x', 'event_x'],
    ['my_event_thing', 'my_thing'],
    ['plain', 'plain'],
  ])('"%s" is sent as "%s"', async (key, name) => {
    await AppUtil.logAnalyticsEvent(key);
    expect(analytics.names()).toEqual([name]);
  });

  it('passes a failure to its own caller', async () => {
    analytics.failNext(1);
    // The markers catch and log a failed send; a direct call has no such catch, so its caller must
    // handle the rejection.
    await expect(AppUtil.logAnalyticsEvent('event_x')).rejects.toThrow('analytics');
  });

  it('logs one console line per event', async () => {
    const logged = vi.spyOn(console, 'log');
    await AppUtil.logAnalyticsEvent('event_finish_intro');
    expect(logged.mock.calls.filter(([line]) => String(line).startsWith('analytics:'))).toEqual([
      ['analytics: logEvent finish_intro'],
    ]);
  });
});
