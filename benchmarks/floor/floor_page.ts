// The least a first screen can do with the app's own platform code: restore
// or sign in the user, read the first page of news in one query and draw the
// titles. With `?feed`, a plain endless list of the same stories (title and
// picture), read a page at a time like the app's list.
import { NewsController } from '../../src/controllers/news_controller';
// The auth client with the page, not on demand as the app loads it: the floor signs in before its read.
import { authClient, signInAnonymously } from '../../src/platform/auth_client';
import { runQuery, type PageCursor } from '../../src/platform/document_store';
import { initializeFirebase } from '../../src/platform/firebase_app';

const feed = new URLSearchParams(location.search).has('feed');
const main = document.getElementById('floor')!;
const query = new NewsController().model.ref;

function card(data: Record<string, unknown>): HTMLElement {
  const element = document.createElement('article');
  element.className = 'floor-card';
  element.textContent = String(data.name ?? '');
  if (feed && typeof data.image === 'string') {
    const picture = document.createElement('img');
    picture.src = data.image;
    picture.alt = '';
    picture.loading = 'lazy';
    element.append(picture);
  }
  return element;
}

let after: PageCursor | undefined;
let reading = false;
let ended = false;

async function readPage(): Promise<void> {
  if (reading || ended) return;
  reading = true;
  const page = await runQuery(query, after);
  ended = page.length === 0;
  after = page.at(-1)?.cursor ?? after;
  main.append(...page.map((document) => card(document.data)));
  reading = false;
}

initializeFirebase();
await authClient().authStateReady();
if (!authClient().currentUser) await signInAnonymously(authClient());
await readPage();
if (feed) {
  const end = document.createElement('div');
  document.body.append(end);
  new IntersectionObserver((entries) => {
    if (entries.some((entry) => entry.isIntersecting)) void readPage().then(() => { end.remove(); document.body.append(end); });
  }, { rootMargin: '0px 0px 100px 0px' }).observe(end);
}
