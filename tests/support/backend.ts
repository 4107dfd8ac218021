// Node tests run against the local emulators. Each test file calls
// `connectLocalBackend()` first: it initialises Firebase on a project of its own,
// so the documents of one file never meet another's.
import { randomUUID } from 'node:crypto';
import { initializeFirebase } from '../../src/platform/firebase_app';

export function connectLocalBackend(): string {
  const projectId = `demo-test-${randomUUID().slice(0, 8)}`;
  initializeFirebase({ projectId });
  return projectId;
}

/** A fresh e-mail address for an account made by a test. */
export function uniqueEmail(domain = 'example.org'): string {
  return `user-${randomUUID().slice(0, 8)}@${domain}`;
}
