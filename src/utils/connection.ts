// The app's one view of the connection: online or not, announced on change.
// Lists show what they loaded before while offline and read anew when the
// connection returns; writes made offline say so.
import { watchConnection } from '../platform/network';

class Connection {
  private state = true;
  private watching = false;
  private readonly listeners = new Set<(online: boolean) => void>();

  get online(): boolean {
    this.watch();
    return this.state;
  }

  /** Called with the new state on every change. */
  subscribe(listener: (online: boolean) => void): () => void {
    this.watch();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Sets the state (the platform's reports, and tests). */
  set(online: boolean): void {
    if (online === this.state) return;
    this.state = online;
    for (const listener of [...this.listeners]) listener(online);
  }

  private watch(): void {
    if (this.watching) return;
    this.watching = true;
    watchConnection((online) => this.set(online));
  }
}

export const connection = new Connection();
