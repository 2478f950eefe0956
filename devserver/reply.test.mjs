// @vitest-environment node
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  RV_REFUSED,
  RV_SUCCESS,
  badRequest,
  envelope,
  invalidToken,
  jsonObject,
  oauthError,
} from './reply.mjs';

describe('envelope', () => {
  it.each([
    [
      'a success without a message',
      [RV_SUCCESS, { A: 1 }],
      { ReturnValue: 0, ShowsMessage: false, Message: '', Result: { A: 1 } },
    ],
    [
      'a refusal with a message',
      [RV_REFUSED, null, 'No.'],
      { ReturnValue: -1, ShowsMessage: true, Message: 'No.', Result: null },
    ],
  ])('carries %s', (_name, args, expected) => {
    // A two-item row leaves the message out, so envelope falls back to its default '' and
    // ShowsMessage comes out false; the cast gives the mixed rows one argument list that can be
    // spread.
    expect(envelope(.../** @type {[number, unknown, string?]} */ (args))).toEqual(expected);
  });
});

describe('jsonObject', () => {
  it.each([
    ['an object', { a: 1 }, { a: 1 }],
    ['no body', undefined, undefined],
    ['null', null, undefined],
    ['an array', [1], undefined],
    ['a number', 5, undefined],
    ['a text', '{"a":1}', undefined],
    ['raw bytes', Buffer.from('{}'), undefined],
  ])('reads %s', (_name, body, expected) => {
    // Nothing is parsed here: the text '{"a":1}' gives undefined although it holds valid JSON. The
    // Buffer row needs its own check in jsonObject, because a Buffer is also of type 'object' and
    // is not an array.
    expect(jsonObject(body)).toEqual(expected);
  });
});

describe('error replies', () => {
  const app = Fastify();
  app.get('/bad', (_request, reply) => badRequest(reply, 'itemId must be a whole number'));
  app.get('/gone', (_request, reply) => oauthError(reply, 404, 'item_not_found', 'The item does not exist.'));
  app.get('/token', (_request, reply) => invalidToken(reply));
  // Routes have to be added before ready(), since Fastify takes no new ones once it has started.
  // The cases below share this one app.
  beforeAll(() => app.ready());
  afterAll(() => app.close());

  it.each([
    ['/bad', 400, { error: 'invalid_request', error_description: 'itemId must be a whole number' }],
    ['/gone', 404, { error: 'item_not_found', error_description: 'The item does not exist.' }],
    [
      '/token',
      401,
      { error: 'invalid_token', error_description: 'Authorization has been denied for this request.' },
    ],
  ])('%s answers %i with an OAuth-style body that is never cached', async (url, status, body) => {
    // inject hands the request to Fastify in-process, so no port is opened.
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual(body);
    // badRequest and invalidToken both answer through oauthError, which sets this header.
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('names the bearer scheme when the token is refused', async () => {
    const res = await app.inject({ url: '/token' });
    // invalidToken sets this header before oauthError adds its own, so it must survive the later
    // headers() call.
    expect(res.headers['www-authenticate']).toBe('Bearer error="invalid_token"');
  });
});
