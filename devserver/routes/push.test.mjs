// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevserver } from '../server.mjs';
import { readJson } from '../test_support.mjs';
import { TEST_CONTROL_HEADERS } from '../test_control.mjs';

/** @type {import('../server.mjs').Devserver} */
let server;

// The push routes register only in test mode. Port 0 asks the system for a free port, so requests
// take their address from `server.origins`. All tests share this server and its listener set,
// which is why each uses users and tokens of its own.
beforeAll(async () => {
  server = await startDevserver({ testMode: true, ports: { api: 0, web: 0, services: 0 }, quiet: true });
});
afterAll(() => server.close());

/** @param {unknown} body */
function send(body) {
  return fetch(`${server.origins.api}/__test/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...TEST_CONTROL_HEADERS },
    body: JSON.stringify(body),
  });
}

/**
 * Opens a stream and collects its "push" events' data.
 * @param {string} query
 */
async function listen(query) {
  // The stream has no end of its own while the server runs; aborting drops the connection, and the
  // route's close handler then removes the listener.
  const abort = new AbortController();
  // `fetch` resolves on the response headers, not the body's end. The route adds its listener in
  // the same synchronous run that writes them, so a message sent after `listen` returns cannot
  // miss it.
  const res = await fetch(`${server.origins.api}/__test/push/stream?${query}`, {
    signal: abort.signal,
    headers: { origin: 'http://127.0.0.1:5300' },
  });
  /** @type {unknown[]} */
  const events = [];
  let buffer = '';
  const reader = /** @type {ReadableStream<Uint8Array>} */ (res.body).getReader();
  const decoder = new TextDecoder();
  // Deliberately not awaited: the loop reads in the background until the stream ends, and awaiting
  // it would block the test. Aborting rejects the pending read, which the catch absorbs.
  void (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        // Chunks may split an event or a multi-byte character; `stream: true` holds back partial
        // bytes, and `buffer` keeps the unfinished event.
        buffer += decoder.decode(value, { stream: true });
        let end;
        // A blank line ends a block: "retry: 1000\n\nevent: push\ndata: {}\n\n" yields two, and
        // the first is skipped as no push event.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const lines = block.split('\n');
          if (!lines.includes('event: push')) continue;
          const data = lines.find((l) => l.startsWith('data: '));
          if (data) events.push(JSON.parse(data.slice(6)));
        }
      }
    } catch {
      // aborted
    }
  })();
  return { res, events, close: () => abort.abort() };
}

/** @param {() => boolean} check */
async function until(check) {
  // Polls for about two seconds (100 waits of 20 ms), since the POST's answer can arrive before
  // the reader has seen the event.
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
  expect(check()).toBe(true);
}

describe('push event stream', () => {
  it('streams events to a page, and delivers a message by user or by token to the matching listeners', async () => {
    const a = await listen('user=5&token=tok-a');
    const b = await listen('token=tok-b');
    try {
      expect(a.res.headers.get('content-type')).toMatch(/^text\/event-stream/);
      expect(a.res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5300');
      const message = { data: { click_action: 'offerwall_complete', id: '7', title: 'T', body: 'B' } };

      // The number 5 matches the stream's "5" because the route turns integers into text.
      expect(await readJson(await send({ user: 5, state: 'background', message }))).toEqual({ delivered: 1 });
      await until(() => a.events.length === 1);
      expect(a.events[0]).toEqual({ state: 'background', message });

      expect(await readJson(await send({ token: 'tok-b', message }))).toEqual({ delivered: 1 });
      await until(() => b.events.length === 1);
      // No state was sent, so the route's default appears.
      expect(b.events[0]).toEqual({ state: 'foreground', message });
      expect(a.events).toHaveLength(1);

      expect(await readJson(await send({ user: '99', message }))).toEqual({ delivered: 0 });
    } finally {
      a.close();
      b.close();
    }
  });

  it("reaches a user's device through the token it signed up with, though its stream named no user", async () => {
    // The token is looked up at send time: user 41 leads to "tok-signed-up", which matches the
    // first stream only.
    server.db.prepare('INSERT INTO users (id, message_token) VALUES (?, ?)').run(41, 'tok-signed-up');
    const early = await listen('token=tok-signed-up');
    const other = await listen('token=tok-other');
    try {
      const message = { data: { click_action: 'offerwall_complete', id: '3', title: 'T', body: 'B' } };
      expect(await readJson(await send({ user: 41, message }))).toEqual({ delivered: 1 });
      await until(() => early.events.length === 1);
      expect(other.events).toEqual([]);
    } finally {
      early.close();
      other.close();
    }
  });

  it('forgets a listener whose stream closed', async () => {
    const a = await listen('user=8');
    const listeners = async () => readJson(await fetch(`${server.origins.api}/__test/push/listeners`));
    expect(await listeners()).toEqual(expect.arrayContaining([expect.objectContaining({ user: '8' })]));
    a.close();
    // The server notices a closed connection asynchronously, so the list is polled until user 8 is
    // gone.
    for (let i = 0; i < 50; i++) {
      const now = /** @type {{ user: string }[]} */ (await listeners());
      if (!now.some((l) => l.user === '8')) return;
      await new Promise((r) => setTimeout(r, 20));
    }
    throw new Error('the closed listener is still listed');
  });

  // Each body breaks one rule and is otherwise valid, so the 400 comes from the named case.
  it.each([
    ['no addressee', { message: { data: {} } }],
    ['an unknown state', { user: 1, state: 'asleep', message: { data: {} } }],
    ['a message that is no object', { user: 1, message: 'hello' }],
    ['a user that is no text or integer', { user: { id: 1 }, message: {} }],
  ])('refuses a message with %s', async (_name, body) => {
    expect((await send(body)).status).toBe(400);
  });

  it('refuses a stream that names nobody', async () => {
    expect((await fetch(`${server.origins.api}/__test/push/stream`)).status).toBe(400);
  });
});
