// Browser test files run side by side, one per worker. `npm test` gives every
// worker a slot of its own (a backend, a build made for its hosts and the
// server of that build; dev_tools/run_tests.ts) in QUORVIA_BROWSER_SLOTS,
// and this set-up points the test file at its worker's slot, so the files
// that empty and seed the backend never meet another's data.

interface BrowserSlot {
  appUrl: string;
  firestoreHost: string;
  authHost: string;
}

const slots = JSON.parse(process.env.QUORVIA_BROWSER_SLOTS ?? '[]') as BrowserSlot[];
if (slots.length > 0) {
  // Vitest numbers the workers that run at once from 1; the browser project has as many as there are slots.
  const worker = Number(process.env.VITEST_POOL_ID);
  const slot = slots[worker - 1];
  if (!slot) throw new Error(`No browser slot for worker ${process.env.VITEST_POOL_ID} of ${slots.length}`);
  process.env.QUORVIA_APP_URL = slot.appUrl;
  process.env.VITE_QUORVIA_FIRESTORE_HOST = slot.firestoreHost;
  process.env.VITE_QUORVIA_AUTH_HOST = slot.authHost;
}
