import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelError } from './native_channel';
import { StandInHost } from './stand_in_host.web';
import { QuizVideoHost } from './quiz_video_host.web';

// Playing imports this module and keeps the function that mounting returns, to call it when the
// video ends. The mock returns a function that does nothing, so no screen is drawn and only `end`
// or `autoPlay` finishes a video.
vi.mock('./simulated_video_screen', () => ({ mountSimulatedVideo: () => () => undefined }));

let host: StandInHost;
let video: QuizVideoHost;
let seen: string[];

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  host = new StandInHost();
  // The constructor registers the load and show behaviours on `host`, which is how `host.receive`
  // reaches this instance.
  video = new QuizVideoHost(host);
  seen = [];
  host.setClientHandler(async (call) => {
    // Arguments are recorded as JSON, so a text keeps its quotes:
    // `shouldShowUnityQuizVideo:"quizVideo"`. A call without an argument is recorded as its bare
    // name.
    seen.push(call.argument === null ? call.method : `${call.method}:${JSON.stringify(call.argument)}`);
    return null;
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the stand-in host's quiz video", () => {
  it('offers a video after a load, plays it on a show with the offered text, and reports its end', async () => {
    await host.receive('loadUnityQuizVideo', null);
    expect(seen).toEqual([]);
    // 150 ms is the default `offerDelayMs`; until then nothing may be sent.
    await vi.advanceTimersByTimeAsync(150);
    expect(seen).toEqual(['shouldShowUnityQuizVideo:"quizVideo"']);

    await host.receive('showUnityQuizVideo', 'quizVideo');
    await vi.advanceTimersByTimeAsync(0);
    expect(video.isPlaying).toBe(true);
    expect(await video.end(true)).toBe(true);
    // Entry 0 is the offer, so the slice leaves only the calls made at the end.
    expect(seen.slice(1)).toEqual(['isUnityQuizVideoCompleted:true', 'closeUnityQuizVideo']);
    // The first `end` cleared the playing state, so a second one reports nothing and returns
    // false.
    expect(await video.end(true)).toBe(false);
  });

  it.each<[string, ('completed' | 'close')[], boolean, string[]]>([
    [
      'closed early',
      ['completed', 'close'],
      false,
      ['isUnityQuizVideoCompleted:false', 'closeUnityQuizVideo'],
    ],
    [
      'the close first',
      ['close', 'completed'],
      true,
      ['closeUnityQuizVideo', 'isUnityQuizVideoCompleted:true'],
    ],
    ['only the completion', ['completed'], true, ['isUnityQuizVideoCompleted:true']],
  ])('reports in the scripted order: %s', async (_name, order, watched, expected) => {
    // The script is set before the load because the load reads its delay at once; `order` is read
    // only when the video ends.
    video.setScript({ order, offerDelayMs: 0 });
    await host.receive('loadUnityQuizVideo', null);
    await vi.advanceTimersByTimeAsync(0);
    await host.receive('showUnityQuizVideo', 'quizVideo');
    await video.end(watched);
    expect(seen.slice(1)).toEqual(expected);
    expect(video.recordedEndings()).toEqual([{ watched, calls: order }]);
  });

  it.each<[string, () => Promise<void>, unknown]>([
    ['nothing was offered', async () => undefined, 'quizVideo'],
    [
      'the text is not the one offered',
      async () => {
        await host.receive('loadUnityQuizVideo', null);
        await vi.advanceTimersByTimeAsync(150);
      },
      'another',
    ],
  ])('refuses a show when %s', async (_name, arrange, text) => {
    await arrange();
    await expect(host.receive('showUnityQuizVideo', text as string)).rejects.toEqual(
      new ChannelError('not_loaded', `no quiz video is loaded for ${JSON.stringify(text)}`),
    );
    expect(video.isPlaying).toBe(false);
  });

  it('one offer is one show', async () => {
    video.setScript({ offerDelayMs: 0 });
    await host.receive('loadUnityQuizVideo', null);
    await vi.advanceTimersByTimeAsync(0);
    await host.receive('showUnityQuizVideo', 'quizVideo');
    await video.end(true);
    // The first show used up the offer and `end` stopped the playing, so the refusal is
    // `not_loaded` and not `busy`.
    await expect(host.receive('showUnityQuizVideo', 'quizVideo')).rejects.toMatchObject({
      code: 'not_loaded',
    });
  });

  it('offers nothing when scripted so, or when its load was scripted to fail', async () => {
    video.setScript({ offers: false });
    await host.receive('loadUnityQuizVideo', null);
    await vi.advanceTimersByTimeAsync(1000);
    // Offers are on again, so silence after the second load can come only from the scripted error.
    video.setScript({ offers: true });
    host.setError('loadUnityQuizVideo');
    await expect(host.receive('loadUnityQuizVideo', null)).rejects.toBeInstanceOf(ChannelError);
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual([]);
  });

  it('plays by itself when told to', async () => {
    video.setScript({ offerDelayMs: 0, autoPlay: 'closeEarly' });
    await host.receive('loadUnityQuizVideo', null);
    await vi.advanceTimersByTimeAsync(0);
    await host.receive('showUnityQuizVideo', 'quizVideo');
    // `autoPlay` ends the video from a zero-delay timer set once the screen is mounted, so the
    // clock has to be advanced once more after the show.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.slice(1)).toEqual(['isUnityQuizVideoCompleted:false', 'closeUnityQuizVideo']);
  });
});
