// Browser test files run side by side, one per worker. `npm test` starts a
// slot for every worker (a backend, a build made for its hosts and the
// server of that build; dev_tools/run_tests.ts) and lends them out
// (dev_tools/slot_lender.ts). This set-up borrows a free slot for the test
// file and points the file at it, so the files that empty and seed the
// backend never meet another's data. The slot goes back when the file ends,
// or when its process does.
import { connect } from 'node:net';
import { afterAll } from 'vitest';

interface BrowserSlots {
  /** The lender's port on 127.0.0.1. */
  lender: number;
  slots: Array<{ appUrl: string; firestoreHost: string; authHost: string }>;
}

function borrowSlot(port: number): Promise<{ slot: number; giveBack(): void }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('error', reject);
    socket.on('data', (chunk: string) => {
      answer += chunk;
      if (!answer.endsWith('\n')) return;
      // Held open for the file's run; it must not keep the process alive.
      socket.unref();
      resolve({ slot: Number(answer), giveBack: () => socket.end() });
    });
  });
}

const settings = process.env.QUORVIA_BROWSER_SLOTS;
if (settings) {
  const { lender, slots } = JSON.parse(settings) as BrowserSlots;
  const { slot, giveBack } = await borrowSlot(lender);
  afterAll(giveBack);
  process.env.QUORVIA_APP_URL = slots[slot].appUrl;
  process.env.VITE_QUORVIA_FIRESTORE_HOST = slots[slot].firestoreHost;
  process.env.VITE_QUORVIA_AUTH_HOST = slots[slot].authHost;
}
