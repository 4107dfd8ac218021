// The page's local storage in Node, as the browser keeps it: for tests of
// what the app keeps there.
export class PageStorage implements Storage {
  private readonly entries = new Map<string, string>();
  get length() { return this.entries.size; }
  clear() { this.entries.clear(); }
  getItem(key: string) { return this.entries.get(key) ?? null; }
  key(index: number) { return [...this.entries.keys()][index] ?? null; }
  removeItem(key: string) { this.entries.delete(key); }
  setItem(key: string, value: string) { this.entries.set(key, String(value)); }

  /** Installs a new, empty one as the global `localStorage`. */
  static installNew(): PageStorage {
    const storage = new PageStorage();
    Object.assign(globalThis, { localStorage: storage });
    return storage;
  }
}
