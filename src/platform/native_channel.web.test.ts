import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelError, toChannelValue } from './native_channel';
import { nativeChannelWeb as standInChannel } from './native_channel.web';
import { StandInHost } from './stand_in_host.web';

const standInHost = standInChannel.host;

let host: StandInHost;

beforeEach(() => {
  host = new StandInHost();
});

describe('the stand-in host', () => {
  it('answers every method the client calls by default, and records the calls with their arguments', async () => {
    expect(await host.receive('showAdjoe', null)).toBe(true);
    expect(await host.receive('getSerialNo', null)).toMatch(/^SIMULATED-[0-9A-F]{10}$/);
    expect(await host.receive('initUser', { userId: 1, userAddDate: 'd' })).toBeNull();
    expect(host.calls('initUser')).toEqual([
      { method: 'initUser', argument: { userId: 1, userAddDate: 'd' }, at: expect.any(Number) },
    ]);
    expect(host.calls().map((c) => c.method)).toEqual(['showAdjoe', 'getSerialNo', 'initUser']);
  });

  it('answers scripted results and errors until the script is cleared', async () => {
    host.setResult('showFyber', false);
    host.setError('initFyber', 'sdk_error', 'Fyber is not set up');
    expect(await host.receive('showFyber', null)).toBe(false);
    await expect(host.receive('initFyber', null)).rejects.toEqual(
      new ChannelError('sdk_error', 'Fyber is not set up'),
    );
    host.clearScript();
    expect(await host.receive('showFyber', null)).toBe(true);
    await expect(host.receive('initFyber', null)).resolves.toBeNull();
  });

  it('refuses a method it does not have', async () => {
    await expect(host.receive('launchRocket', null)).rejects.toMatchObject({ code: 'unimplemented' });
  });

  it('keeps its own copy of an argument, as the codec would', async () => {
    const argument = { userId: 1, list: [1] };
    await host.receive('initUser', argument);
    argument.list.push(2);
    expect(host.calls()[0].argument).toEqual({ userId: 1, list: [1] });
  });

  it('calls into the client and reports its answer or its error', async () => {
    expect(await host.callClient('x')).toMatchObject({ error: { code: 'no_handler' } });
    host.setClientHandler(async (call) => {
      if (call.argument === 'bad') throw new ChannelError('bad_argument', 'no');
      if (call.argument === 'crash') throw new Error('boom');
      return null;
    });
    expect(await host.callClient('x', 'ok')).toEqual({ result: null });
    expect(await host.callClient('x', 'bad')).toEqual({ error: { code: 'bad_argument', message: 'no' } });
    expect(await host.callClient('x', 'crash')).toEqual({ error: { code: 'error', message: 'boom' } });
  });

  it('reacts to a client call with host calls into the client, in order', async () => {
    const seen: string[] = [];
    host.setClientHandler(async (call) => {
      seen.push(`${call.method}:${JSON.stringify(call.argument)}`);
      return null;
    });
    host.setReactions('showUnityQuizVideo', [
      { method: 'isUnityQuizVideoCompleted', argument: true },
      { method: 'closeUnityQuizVideo' },
    ]);
    await host.receive('showUnityQuizVideo', 'p');
    await vi.waitFor(() =>
      expect(seen).toEqual(['isUnityQuizVideoCompleted:true', 'closeUnityQuizVideo:null']),
    );
  });

  it('is what the browser channel talks to', async () => {
    standInHost.reset();
    standInHost.setResult('showAdGem', false);
    expect(await standInChannel.invokeMethod('showAdGem')).toBe(false);
    expect(standInHost.calls()).toHaveLength(1);
  });
});

describe('toChannelValue', () => {
  it.each<[string, unknown]>([
    ['undefined', undefined],
    ['a function', () => 1],
    ['a date', new Date()],
    ['a number that is not finite', Number.POSITIVE_INFINITY],
    ['a nested map value', { a: [{ b: new Map() }] }],
  ])('refuses %s', (_name, value) => {
    expect(() => toChannelValue(value)).toThrow(ChannelError);
  });

  it('carries null, truth values, numbers, texts, lists and maps', () => {
    const value = { a: null, b: [true, 1.5, 'x'], c: { d: -2 } };
    expect(toChannelValue(value)).toEqual(value);
  });
});
