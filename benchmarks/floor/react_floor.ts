// The floor page's first screen drawn by a small React 19 component: the
// same platform calls (restore or sign in the user, one query for 20 news),
// the titles drawn by React instead of DOM calls. What React itself costs a
// first screen is the distance from the plain floor to this one.
import { createElement, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { NewsController } from '../../src/controllers/news_controller';
// The auth client with the page, not on demand as the app loads it: the floor signs in before its read.
import { authClient, signInAnonymously } from '../../src/platform/auth_client';
import { runQuery, type StoredDocument } from '../../src/platform/document_store';
import { initializeFirebase } from '../../src/platform/firebase_app';

async function firstPage(): Promise<readonly StoredDocument[]> {
  initializeFirebase();
  await authClient().authStateReady();
  if (!authClient().currentUser) await signInAnonymously(authClient());
  return runQuery(new NewsController().model.ref);
}

function Titles() {
  const [page, setPage] = useState<readonly StoredDocument[]>([]);
  useEffect(() => {
    void firstPage().then(setPage);
  }, []);
  return createElement('main', null, page.map(({ id, data }) => createElement('article', { key: id, className: 'floor-card' }, String(data.name ?? ''))));
}

createRoot(document.getElementById('floor')!).render(createElement(Titles));
