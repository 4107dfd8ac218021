// The one flag the shell keeps on the device: "hasOnboardedNew", written each
// time the login route is shown.
import { debugLog } from '../platform/debug_log';
import { openLocalJsonDocument, preferenceStore } from '../platform/local_storage';

const LOCAL_DOCUMENT = 'quorvia_mobile_data.json';

class LocalStorageProvider {
  /** The result of the latest successful `markAsFirstLoad`; false before. */
  hasOnboarded = false;

  constructor() {
    try {
      openLocalJsonDocument(LOCAL_DOCUMENT);
    } catch (error) {
      debugLog(error);
    }
  }

  async markAsFirstLoad(): Promise<boolean> {
    const preferences = await preferenceStore();
    this.hasOnboarded = await preferences.setBool('hasOnboardedNew', true);
    return this.hasOnboarded;
  }
}

let instance: LocalStorageProvider | undefined;

/** The single provider of the process, made on first use. */
export function StorageProvider(): LocalStorageProvider {
  instance ??= new LocalStorageProvider();
  return instance;
}
