// The one way a long-lived object tells whoever shows it that it changed:
// controllers, the navigation stack, the overlays, the route stack, a list's
// state and the shared saved and user records each hold an Announcer, and
// views follow it with `useAnnounced`.
export class Announcer {
  // Held only while followed: every listed item's saved record and resolver holds an announcer,
  // followed while the item's card is drawn, and a long feed puts most of its cards away.
  private listeners: Set<() => void> | undefined;
  private announced = 0;

  /** Adds `listener`; returns the call that removes it. */
  subscribe(listener: () => void): () => void {
    (this.listeners ??= new Set()).add(listener);
    return () => {
      this.listeners?.delete(listener);
      if (this.listeners?.size === 0) this.listeners = undefined;
    };
  }

  /** How many announcements have been made: a value that changes with every one. */
  get version(): number {
    return this.announced;
  }

  /** Tells every listener; one added or removed by a listener does not change this round. */
  announce(): void {
    this.announced += 1;
    if (this.listeners) for (const listener of [...this.listeners]) listener();
  }

  /** Forgets every listener (the owner is closed). */
  clear(): void {
    this.listeners = undefined;
  }
}
