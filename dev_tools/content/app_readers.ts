// The app's own readers, run outside the app: a stored document of a content
// collection becomes a record exactly as a feed page makes it. A record asks
// the saved list for the user's saved record of its item while it is read, so
// a saved list is registered as the app has it for somebody without saved
// items; no request leaves for that.
import { ContentResolver, type ContentRecord } from '../../src/constants/content_resolver';
import { SavedController } from '../../src/controllers/saved_controller';
import { initializeFirebase } from '../../src/platform/firebase_app';
import { registry } from '../../src/utils/controller_registry';

let ready: Promise<void> | undefined;

function readyToRead(): Promise<void> {
  ready ??= (async () => {
    initializeFirebase();
    registry.put(new SavedController());
    await ContentResolver.loadAllKinds();
  })();
  return ready;
}

/** The record a feed would make of `data` (as the SDK hands it over); throws as the reading does. */
export async function readAsTheApp(collection: string, data: Record<string, unknown>): Promise<ContentRecord | undefined> {
  await readyToRead();
  // A reading may leave a trace in the app's debug log (the console); a report
  // is printed on the same console, so the trace is held back. The reading is
  // synchronous: nothing else prints meanwhile.
  const log = console.log;
  console.log = () => {};
  try {
    return ContentResolver.contentCollectionMapper(data, collection);
  } finally {
    console.log = log;
  }
}
