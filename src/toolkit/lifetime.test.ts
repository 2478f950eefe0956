/*
 * Pins down when disposers run: in reverse order at the end, a single time, and not at all once
 * removed.
 */
import { describe, expect, it } from 'vitest';
import { Lifetime } from './lifetime';

describe('Lifetime', () => {
  it('disposes at its end, the latest registration first, and only once', () => {
    const lifetime = new Lifetime();
    const order: string[] = [];
    lifetime.onEnd(() => order.push('outer'));
    lifetime.onEnd(() => order.push('inner'));
    lifetime.end();
    lifetime.end();
    expect(order).toEqual(['inner', 'outer']);
    expect(lifetime.isEnded).toBe(true);
  });

  it('drops a registration taken back, and disposes a late one at once', () => {
    const lifetime = new Lifetime();
    const order: string[] = [];
    const takeBack = lifetime.onEnd(() => order.push('taken back'));
    takeBack();
    lifetime.end();
    // After the end, onEnd calls the disposer itself before returning, so no further end call is
    // needed.
    lifetime.onEnd(() => order.push('late'));
    expect(order).toEqual(['late']);
  });
});
