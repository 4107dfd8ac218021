// The build as a deployment serves it (firebase.json's hosting settings in
// the Hosting emulator): every app address is the page, the page and the
// workers are revalidated, the hashed files are kept a year, and the page's
// policy refuses what a hostile story body tries that the sanitiser missed.
import { describe, expect, it, beforeAll } from 'vitest';
import { appUrl, clearAppBackend, failedRequest, onScreen, useBrowser, writeAppDocuments } from '@test-support/browser';

const REVALIDATE = 'no-cache';
const KEEP_A_YEAR = 'public, max-age=31536000, immutable';

async function served(path: string): Promise<{ status: number; type: string; cache: string; headers: Headers; text: string }> {
  const response = await fetch(appUrl(path));
  return {
    status: response.status, type: response.headers.get('content-type') ?? '', cache: response.headers.get('cache-control') ?? '',
    headers: response.headers, text: await response.text(),
  };
}

/** The policy's directives by name. */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(policy.split(';').map((part) => part.trim().split(/\s+/)).filter(([name]) => name).map(([name, ...values]) => [name, values]));
}

describe('the served build', () => {
  let hashedScript = '';

  beforeAll(async () => {
    hashedScript = /<script type="module" crossorigin src="([^"]+)"/.exec((await served('/')).text)![1];
  });

  it.each([
    ['the start page', '/', 'text/html', REVALIDATE],
    ['an item address', '/detail/news/story-001', 'text/html', REVALIDATE],
    ['a route address', '/profile', 'text/html', REVALIDATE],
    ['the service worker', '/app_service_worker.js', 'javascript', REVALIDATE],
    ['the web manifest', '/manifest.webmanifest', 'manifest+json', REVALIDATE],
    ['a picture of the build that keeps its name', '/assets/img/vazo-logo-500x.png', 'image/png', REVALIDATE],
    ['a hashed file', 'hashed', 'javascript', KEEP_A_YEAR],
  ])('serves %s with its cache rule and the security headers', async (_name, path, type, cache) => {
    const answer = await served(path === 'hashed' ? hashedScript : path);
    expect([answer.status, answer.type, answer.cache]).toEqual([200, expect.stringContaining(type), cache]);
    if (type === 'text/html') expect(answer.text).toContain('<div id="root">');
    expect({
      nosniff: answer.headers.get('x-content-type-options'),
      referrer: answer.headers.get('referrer-policy'),
      framing: answer.headers.get('x-frame-options'),
      permissions: answer.headers.get('permissions-policy'),
    }).toEqual({
      nosniff: 'nosniff', referrer: 'strict-origin-when-cross-origin', framing: 'DENY', permissions: expect.stringContaining('camera=()'),
    });
    expect(answer.headers.get('content-security-policy')).toMatch(/^default-src 'self'; /);
  });

  it('answers a missing hashed file with a 404, not with the page', async () => {
    const answer = await served('/assets/index-AAAAAAAA.js');
    expect(answer.status).toBe(404);
    expect(answer.text).not.toContain('<div id="root">');
  });

  it('gives the page a policy without inline scripts, framing or plugins, and the workers one of their own', async () => {
    const page = directives((await served('/')).headers.get('content-security-policy')!);
    expect(page['script-src']).not.toContain("'unsafe-inline'");
    expect(page['script-src']).not.toContain("'unsafe-eval'");
    expect(page).toMatchObject({
      'frame-ancestors': ["'none'"], 'object-src': ["'none'"], 'base-uri': ["'self'"], 'frame-src': ['https://www.youtube.com'],
    });
    // This build talks to the local emulators: their origins join connect-src.
    const { hostname, port } = new URL(`http://${process.env.VITE_QUORVIA_FIRESTORE_HOST}`);
    expect(page['connect-src']).toContain(`http://${hostname}:${port}`);
    const worker = directives((await served('/app_service_worker.js')).headers.get('content-security-policy')!);
    expect(worker['connect-src']).toEqual(expect.arrayContaining(["'self'", 'https:']));
  });
});

const HOSTILE = {
  id: 'policy-hostile',
  name: 'A story that tries its luck',
  // An inline script, an inline handler, and a picture of a host the policy does not name (plain http).
  body: '<p>Text stays.</p><script>window.__ran = "script"</script><img src="x" onerror="window.__ran = \'handler\'">'
    + '<img alt="outside" src="http://pictures.outside.invalid/p.png">',
};

describe('the page\'s policy behind the sanitiser', () => {
  const browser = useBrowser();

  beforeAll(async () => {
    await clearAppBackend();
    await writeAppDocuments([{
      path: `news/${HOSTILE.id}`,
      data: { $id: HOSTILE.id, name: HOSTILE.name, body: HOSTILE.body, sourceName: 'Example', points: 0, publishedAt: new Date() } as never,
    }]);
  });

  it('refuses a story body\'s outside picture, and its script and handler when they get past the sanitiser', async () => {
    const { page, policyViolations, expectPolicyViolation, expectConsoleError } = await browser.open(`/detail/news/${HOSTILE.id}`);
    const inlineRefused = /^script-src-(elem|attr) inline /;
    expectPolicyViolation(/^img-src http:\/\/pictures\.outside\.invalid\/p\.png /, inlineRefused);
    // The handler's picture "x" is not there.
    expectConsoleError(failedRequest(404, /\/x/));
    await onScreen(page).getByText('Text stays.').waitFor();
    const body = onScreen(page).locator('.detail__body');
    // The sanitiser has taken the script and the handler out; the picture it keeps, the policy refuses.
    expect(await body.locator('script, [onerror]').count()).toBe(0);
    await expect.poll(() => policyViolations.filter((text) => text.startsWith('img-src'))).toHaveLength(1);

    // The same markup put into the page as it is, as if the sanitiser had let it through.
    const refusedBefore = policyViolations.filter((text) => inlineRefused.test(text)).length;
    await page.evaluate((markup) => {
      const raw = document.createElement('div');
      raw.innerHTML = markup;
      document.body.append(raw);
      // A script element made by a script runs when added, unless the policy refuses inline code.
      const script = document.createElement('script');
      script.textContent = 'window.__ran = "added script"';
      document.body.append(script);
    }, HOSTILE.body);
    await expect.poll(() => policyViolations.filter((text) => inlineRefused.test(text)).slice(refusedBefore).map((text) => text.split(' ')[0]).sort())
      .toEqual(['script-src-attr', 'script-src-elem']);
    expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined();
  });
});
