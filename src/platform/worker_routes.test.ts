import { describe, expect, it } from 'vitest';
import { keptWithoutVary } from './worker_routes';

const asked = (path: string) => new Request(new URL(path, 'https://app.test'));
const served = (body: string) => new Response(body, { status: 200, headers: { 'content-type': 'text/javascript', vary: 'Origin' } });

describe('the shell files the worker keeps', () => {
  it('keeps a module file without its Vary, with its body, status and other headers', async () => {
    const kept = await keptWithoutVary({ request: asked('/assets/index-a1b2c3d4.js'), response: served('export {};') });
    expect([kept?.status, kept?.headers.get('content-type'), kept?.headers.has('vary'), await kept?.text()])
      .toEqual([200, 'text/javascript', false, 'export {};']);
  });

  it('keeps a classic script as it was served, Vary included', async () => {
    const response = served('(()=>{})();');
    expect(await keptWithoutVary({ request: asked('/assets/index-a1b2c3d4.classic.js'), response })).toBe(response);
  });

  it.each([404, 500, 503])('keeps no answer of status %i, so a build with a file missing does not install', async (status) => {
    expect(await keptWithoutVary({ request: asked('/assets/index-a1b2c3d4.js'), response: new Response('failed', { status }) })).toBeNull();
  });
});
