import { describe, expect, it, vi } from 'vitest';
import type { NotificationChannelSpec } from './local_notifications';

describe('the local notifications in a browser', () => {
  it('come once every stand-in is asked for, after the first screen; what was asked before takes effect then, in order', async () => {
    vi.resetModules();
    const { localNotifications } = await import('./local_notifications');
    const { loadFirstScreenStandIns, loadStandIns } = await import('./stand_in');
    const { testControlSection } = await import('./test_control');
    const channel = (id: string): NotificationChannelSpec => ({
      id,
      name: id,
      description: '',
      importance: 4,
      enableVibration: true,
      enableLights: true,
      playSound: true,
      showBadge: true,
    });
    const calls = [
      localNotifications.createChannel(channel('general')),
      localNotifications.deleteChannel('general'),
      localNotifications.createChannel(channel('mission_video')),
    ];

    await loadFirstScreenStandIns();
    expect(testControlSection('notifications')).toBeUndefined();

    await loadStandIns();
    await Promise.all(calls);
    // Only creating "general" before deleting it leaves "mission_video" alone; a delete that ran
    // first would leave both.
    expect(
      testControlSection('notifications')!
        .channels()
        .map((c) => c.id),
    ).toEqual(['mission_video']);
  });
});
