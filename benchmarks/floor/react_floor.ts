// The floor page's first screen drawn by a small React 19 component: the
// same platform calls (restore or sign in the user, one query for 20 news),
// the titles drawn by React instead of DOM calls. What React itself costs a
// first screen is the distance from the plain floor to this one. With
// `?feed`, the plain floor's endless list drawn by React (every story stays
// drawn; a page is read as the list's end comes near): what React itself
// costs a long list.
import { createElement, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { NewsController } from '../../src/controllers/news_controller';
// The auth client with the page, not on demand as the app loads it: the floor signs in before its read.
import { authClient, signInAnonymously } from '../../src/platform/auth_client';
import { runQuery, type StoredDocument } from '../../src/platform/document_store';
import { initializeFirebase } from '../../src/platform/firebase_app';

const feed = new URLSearchParams(location.search).has('feed');
const query = new NewsController().model.ref;

async function signIn(): Promise<void> {
  initializeFirebase();
  await authClient().authStateReady();
  if (!authClient().currentUser) await signInAnonymously(authClient());
}

function Card({ data }: { data: Record<string, unknown> }) {
  const picture = feed && typeof data.image === 'string' ? createElement('img', { src: data.image, alt: '', loading: 'lazy' }) : null;
  return createElement('article', { className: 'floor-card' }, String(data.name ?? ''), picture);
}

function Titles() {
  const [stories, setStories] = useState<readonly StoredDocument[]>([]);
  const [ended, setEnded] = useState(false);
  const [end, setEnd] = useState<HTMLDivElement | null>(null);
  const reading = useRef(false);
  const readPage = async (after?: StoredDocument) => {
    if (reading.current) return;
    reading.current = true;
    const page = await runQuery(query, after?.cursor);
    reading.current = false;
    if (page.length === 0) setEnded(true);
    else setStories((shown) => [...shown, ...page]);
  };
  useEffect(() => {
    void signIn().then(() => readPage());
  }, []);
  useEffect(() => {
    if (!feed || ended || stories.length === 0 || !end) return undefined;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) void readPage(stories.at(-1));
    }, { rootMargin: '0px 0px 100px 0px' });
    observer.observe(end);
    return () => observer.disconnect();
  }, [stories, ended, end]);
  return createElement('main', null,
    stories.map(({ id, data }) => createElement(Card, { key: id, data })),
    feed && !ended ? createElement('div', { ref: setEnd }) : null);
}

createRoot(document.getElementById('floor')!).render(createElement(Titles));
