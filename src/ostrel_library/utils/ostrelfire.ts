// The in-house library's binding to Cloud Firestore.
import { firestoreClient } from '../../platform/firebase_app';

export const Ostrelfire = {
  /** Binds the Cloud Firestore client of the default app; later collection lookups use it. */
  init(): void {
    firestoreClient();
  },
};
