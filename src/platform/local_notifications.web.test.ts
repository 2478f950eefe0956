import { describe, expect, it, vi } from 'vitest';
import type { LocalNotificationRequest } from './local_notifications';

/** A stand-in of its own, whose tray has not come yet: the module holds one. */
async function freshStandIn() {
  // Clearing the module cache makes the import below evaluate the module again; otherwise a tray
  // loaded by one test would still be there in the next.
  vi.resetModules();
  return (await import('./local_notifications.web')).localNotificationsWeb;
}

function request(id: number, title = `n${id}`): LocalNotificationRequest {
  return {
    id,
    title,
    body: '',
    details: {
      channelId: 'general',
      channelName: 'General',
      channelDescription: '',
      icon: 'ic_notifications',
      importance: 3,
      priority: 0,
      playSound: true,
      enableVibration: true,
      groupAlertBehavior: 'all',
      autoCancel: true,
      color: 0xff7aa9cc,
      showWhen: true,
      channelShowBadge: true,
      showProgress: false,
      enableLights: false,
      ticker: 'ticker',
    },
  };
}

describe('the notification stand-in before its tray has come', () => {
  it('has nothing shown or pending, and nothing to tap', async () => {
    const standIn = await freshStandIn();
    expect(standIn.shown()).toEqual([]);
    expect(standIn.pending()).toEqual([]);
    expect(standIn.tap(1)).toBe(false);
    expect(() => standIn.reset()).not.toThrow();
  });

  // Showing an id again drops its old entry and appends the new one, so shows of 3, 4 and 3 end as
  // 4 followed by 3 with the title "second".
  it.each<[string, (s: Awaited<ReturnType<typeof freshStandIn>>) => Promise<void>[], string[]]>([
    ['a show and then its cancel leaves nothing', (s) => [s.show(request(7)), s.cancel(7)], []],
    ['a cancel and then a show leaves the notification', (s) => [s.cancel(7), s.show(request(7))], ['n7']],
    [
      'two shows with one id leave the later',
      (s) => [s.show(request(3, 'first')), s.show(request(4)), s.show(request(3, 'second'))],
      ['n4', 'second'],
    ],
  ])('takes the calls made meanwhile in the order they came: %s', async (_name, calls, titles) => {
    const standIn = await freshStandIn();
    await Promise.all(calls(standIn));
    expect(standIn.shown().map((n) => n.title)).toEqual(titles);
  });

  // The scripted failure is raised before the call is logged or the tray asked for, and is used up
  // by it, so id 1 leaves no trace.
  it('records each call and fails the scripted one at once, as before the tray came', async () => {
    const standIn = await freshStandIn();
    standIn.failNext('show', 'no permission');
    await expect(standIn.show(request(1))).rejects.toThrow('no permission');
    await standIn.show(request(2));
    expect(standIn.operations()).toEqual([{ op: 'show', id: 2 }]);
    expect(standIn.shown().map((n) => n.id)).toEqual([2]);
  });

  it('keeps a clock moved forward for the notifications scheduled later', async () => {
    const standIn = await freshStandIn();
    standIn.advanceClock(10 * 60_000);
    await standIn.schedule(request(5), new Date(Date.now() + 5 * 60_000));
    expect(standIn.pending()).toEqual([]);
    expect(standIn.shown().map((n) => n.id)).toEqual([5]);
  });
});
