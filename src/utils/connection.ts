// The app's one view of the connection: online or not, announced on change.
// Lists show what they loaded before while offline and read anew when the
// connection returns; writes made offline say so.
import { watchConnection } from '../platform/network';
import { Announcer } from './announcer';

class Connection {
  private state = true;
  private watching = false;
  /** Announced on every change of the state. */
  readonly changes = new Announcer();

  get online(): boolean {
    this.watch();
    return this.state;
  }

  /** Called with the new state on every change. */
  subscribe(listener: (online: boolean) => void): () => void {
    this.watch();
    return this.changes.subscribe(() => listener(this.state));
  }

  /** Sets the state (the platform's reports, and tests). */
  set(online: boolean): void {
    if (online === this.state) return;
    this.state = online;
    this.changes.announce();
  }

  private watch(): void {
    if (this.watching) return;
    this.watching = true;
    watchConnection((online) => this.set(online));
  }
}

export const connection = new Connection();
