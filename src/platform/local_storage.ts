// Local storage on the device: the key-value store, the platform preference
// store and the app's local JSON document. On Android and iOS the preference
// store is the native one (Capacitor Preferences); in a web page everything
// lives in the page's localStorage. Outside a browser (Node) a memory area
// stands in, so the same code runs in tests.
import { isWebPage } from './platform_checks';

interface StorageArea {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const memoryArea = new Map<string, string>();
const memoryStorage: StorageArea = {
  getItem: (key) => memoryArea.get(key) ?? null,
  setItem: (key, value) => void memoryArea.set(key, value),
};

function storageArea(): StorageArea {
  return typeof localStorage === 'undefined' ? memoryStorage : localStorage;
}

/** The key-value store: one JSON container per name, read into memory by `init`. */
export class KeyValueStore {
  private static readonly containers = new Map<string, KeyValueStore>();
  private values: Record<string, unknown> = {};

  private constructor(private readonly container: string) {}

  /** Opens (creating when missing) the container; later `KeyValueStore.of` calls get the same one. */
  static async init(container = 'GetStorage'): Promise<KeyValueStore> {
    let store = KeyValueStore.containers.get(container);
    if (!store) {
      store = new KeyValueStore(container);
      const stored = readJson(storageArea().getItem(store.areaKey));
      store.values = stored ?? {};
      // Written only when missing (or unreadable): a start that finds its container writes nothing.
      if (!stored) storageArea().setItem(store.areaKey, JSON.stringify(store.values));
      KeyValueStore.containers.set(container, store);
    }
    return store;
  }

  read(key: string): unknown {
    return this.values[key];
  }

  write(key: string, value: unknown): void {
    this.values = { ...this.values, [key]: value };
    storageArea().setItem(this.areaKey, JSON.stringify(this.values));
  }

  private get areaKey(): string {
    return `kv.${this.container}`;
  }
}

function readJson(text: string | null): Record<string, unknown> | undefined {
  if (text === null) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** The platform preference store (Android's shared preferences, iOS user defaults). */
interface PreferenceStore {
  /** Resolves true once the value is stored. */
  setBool(key: string, value: boolean): Promise<boolean>;
  getBool(key: string): Promise<boolean | undefined>;
}

const PREFERENCE_PREFIX = 'CapacitorStorage.';

const pagePreferences: PreferenceStore = {
  async setBool(key, value) {
    storageArea().setItem(PREFERENCE_PREFIX + key, String(value));
    return true;
  },
  async getBool(key) {
    const text = storageArea().getItem(PREFERENCE_PREFIX + key);
    return text === null ? undefined : text === 'true';
  },
};

async function nativePreferences(): Promise<PreferenceStore> {
  const { Preferences } = await import('@capacitor/preferences');
  return {
    async setBool(key, value) {
      await Preferences.set({ key, value: String(value) });
      return true;
    },
    async getBool(key) {
      const { value } = await Preferences.get({ key });
      return value === null ? undefined : value === 'true';
    },
  };
}

export function preferenceStore(): Promise<PreferenceStore> {
  return isWebPage() ? Promise.resolve(pagePreferences) : nativePreferences();
}

/** Opens the local JSON document `name`, creating it (empty) when missing; returns its content. */
export function openLocalJsonDocument(name: string): Record<string, unknown> {
  const key = `file.${name}`;
  const content = readJson(storageArea().getItem(key));
  if (content) return content;
  storageArea().setItem(key, '{}');
  return {};
}
