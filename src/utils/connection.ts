// The app's one view of the connection: online or not, announced on change.
// Lists show what they loaded before while offline and read anew when the
// connection returns; writes made offline say so. It learns from the device's
// reports and from every request to the servers (see platform/network): a
// request that got no answer makes it offline, the next answer online again.
// While offline with the device reporting a connection, the servers are
// checked now and then (platform/server_check), so the app comes back without
// the user's help.
import { deviceReportsOffline, watchConnection } from '../platform/network';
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
    // Only a device that says it has a connection is worth checking: its own report of one ends the wait otherwise.
    if (!online && !deviceReportsOffline()) {
      void import('../platform/server_check').then(({ checkServersWhile }) => checkServersWhile(() => !this.state && !deviceReportsOffline()));
    }
    this.changes.announce();
  }

  /** Begins watching; the state is learned from requests even before anything reads it. */
  watch(): void {
    if (this.watching) return;
    this.watching = true;
    watchConnection((online) => this.set(online));
  }
}

export const connection = new Connection();
