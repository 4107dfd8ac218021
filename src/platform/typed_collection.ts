// A Cloud Firestore collection bound to a converter, so reads hand out
// records instead of maps.
import { collection, doc, getDoc, type CollectionReference, type FirestoreDataConverter } from 'firebase/firestore/lite';
import type { DocumentMap } from './document_store';
import { documentPath, serverRead } from './document_store';
import { firestoreClient } from './firebase_app';

interface RecordConverter<T> {
  fromMap(map: DocumentMap): T;
  toMap(record: T): DocumentMap;
}

export class TypedCollection<T> {
  private readonly reference: CollectionReference<T, DocumentMap>;

  constructor(readonly name: string, converter: RecordConverter<T>) {
    const firestoreConverter: FirestoreDataConverter<T, DocumentMap> = {
      fromFirestore: (snapshot) => converter.fromMap(snapshot.data()),
      toFirestore: (record) => converter.toMap(record as T),
    };
    this.reference = collection(firestoreClient(), documentPath(name)).withConverter(firestoreConverter);
  }

  /** The converted record of document `id`, or undefined when it does not exist. */
  async read(id: string): Promise<T | undefined> {
    const snapshot = await serverRead(getDoc(doc(this.reference, documentPath(id))));
    return snapshot.exists() ? snapshot.data() : undefined;
  }
}
