import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushHandlers } from './push';
import type { pushWeb } from './push.web';

/** A stand-in of its own for each test: the module holds one. */
async function freshPush(): Promise<typeof pushWeb> {
  vi.resetModules();
  return (await import('./push.web')).pushWeb;
}

function handlers() {
  // The background handler must return a promise by its type, so only its mock gets an
  // implementation.
  const h = {
    onMessage: vi.fn<PushHandlers['onMessage']>(),
    onBackgroundMessage: vi.fn<PushHandlers['onBackgroundMessage']>(async () => undefined),
    onLaunch: vi.fn<PushHandlers['onLaunch']>(),
    onResume: vi.fn<PushHandlers['onResume']>(),
  };
  return h satisfies PushHandlers;
}

let push: typeof pushWeb;

beforeEach(async () => {
  localStorage.clear();
  push = await freshPush();
});

describe('the push stand-in', () => {
  it.each([
    ['foreground', 'onMessage'],
    ['background', 'onBackgroundMessage'],
    ['launch', 'onLaunch'],
    ['resume', 'onResume'],
  ] as const)('delivers a %s message to %s only', async (state, handler) => {
    const h = handlers();
    push.configure(h);
    // The handlers must stay registered after this, as the `deliver` below still has to reach
    // them.
    push.disconnect();
    const message = { data: { id: '1' } };
    await push.deliver(message, state);
    for (const name of ['onMessage', 'onBackgroundMessage', 'onLaunch', 'onResume'] as const) {
      expect(h[name].mock.calls).toEqual(name === handler ? [[message]] : []);
    }
    expect(push.delivered()).toMatchObject([{ state, message, via: 'test' }]);
  });

  it('keeps messages that arrive before the handlers, and delivers them in order once configured', async () => {
    await push.deliver({ n: 1 }, 'launch');
    await push.deliver({ n: 2 }, 'foreground');
    const h = handlers();
    push.configure(h);
    push.disconnect();
    await vi.waitFor(() => expect(h.onMessage).toHaveBeenCalledWith({ n: 2 }));
    // No wait is needed here: delivery is in order, so once message 2 has arrived, message 1 must
    // have too.
    expect(h.onLaunch).toHaveBeenCalledWith({ n: 1 });
  });

  it('survives a handler that fails', async () => {
    const h = handlers();
    h.onMessage.mockImplementation(() => {
      throw new Error('boom');
    });
    push.configure(h);
    push.disconnect();
    await expect(push.deliver({}, 'foreground')).resolves.toBeUndefined();
  });

  it('refuses an unknown state', async () => {
    await expect(push.deliver({}, 'asleep' as never)).rejects.toThrow();
  });

  it('yields one token per profile, or the one test control sets', async () => {
    const first = await push.getToken();
    expect(first).toMatch(/^standin-/);
    // The second module shares no variables with the first, so an equal token has to come from
    // something that outlives the module.
    expect(await (await freshPush()).getToken()).toBe(first);
    push.setToken('abc');
    expect(await push.getToken()).toBe('abc');
    // Null means no token at all; it does not bring back the generated one.
    push.setToken(null);
    expect(await push.getToken()).toBeNull();
  });
});
