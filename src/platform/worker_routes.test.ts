/*
 * Checks that keptWithoutVary copies a good response minus its Vary header and answers null for a
 * failed one, using Response objects built in place, so no service worker or network is involved.
 */
import { describe, expect, it } from 'vitest';
import { keptWithoutVary } from './worker_routes';

describe('the shell files the worker keeps', () => {
  it('keeps a file without its Vary, with its body, status and other headers', async () => {
    const served = new Response('export {};', { status: 200, headers: { 'content-type': 'text/javascript', vary: 'Origin' } });
    const kept = await keptWithoutVary({ response: served });
    // Reading the text also proves the original body stream was handed over unread.
    expect([kept?.status, kept?.headers.get('content-type'), kept?.headers.has('vary'), await kept?.text()])
      .toEqual([200, 'text/javascript', false, 'export {};']);
  });

  it.each([404, 500, 503])('keeps no answer of status %i, so a build with a file missing does not install', async (status) => {
    expect(await keptWithoutVary({ response: new Response('failed', { status }) })).toBeNull();
  });
});
