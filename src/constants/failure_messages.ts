// What a person is told when a read fails: plain words for the common cases,
// chosen by the failure's code; the technical text is shown under them in small print.
import { deviceReportsOffline, isConnectionFailure } from '../platform/network';

/** The heading of the page a failed start-up shows. */
export const STARTUP_FAILED = 'Quorvia could not start';
export const CANT_REACH_SERVERS = "Quorvia can't reach its servers. Check your connection and try again.";
export const OFFLINE = 'You are offline. Check your connection and try again.';
export const NO_PERMISSION = "You don't have permission to see this list.";
export const LIST_FAILED = 'Something went wrong while loading the list. Please try again.';

/** The snack of a write (or a tap) that could not reach the servers: the device's own report of no network, or the servers'. */
export function unreachableSnack(): string {
  return deviceReportsOffline() ? 'You are offline' : "Can't reach Quorvia's servers";
}

/**
 * The failure's code ("unavailable", "permission-denied", …) when it carries
 * one; a request that could not reach the servers reads as "unavailable",
 * whatever code its client gave it.
 */
export function failureCode(error: unknown): string | undefined {
  if (isConnectionFailure(error)) return 'unavailable';
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** Plain words for a failed list read; `online` is the device's own report (the servers may still be unreachable). */
export function listFailureMessage(code: string | undefined, online: boolean): string {
  if (!online) return OFFLINE;
  if (code === 'unavailable' || code === 'deadline-exceeded') return CANT_REACH_SERVERS;
  if (code === 'permission-denied' || code === 'unauthenticated') return NO_PERMISSION;
  return LIST_FAILED;
}
