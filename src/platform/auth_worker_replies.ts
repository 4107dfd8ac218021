// Firebase Auth, in a page that a service worker controls, tells that worker
// of each change to the stored user and waits for it to acknowledge the
// message, up to 50 ms, before the change counts as made. Restoring the user
// at a start stores it again, so a worker that stays silent holds every start
// after the first back by those 50 ms. This worker keeps nothing of the user:
// it acknowledges each such message at once and reports that nothing handled it.

/** A message of the auth client: its kind and id, with the port to answer on. */
interface AuthClientEvent {
  readonly data?: unknown;
  readonly ports: readonly MessagePort[];
}

interface AuthClientWorker {
  addEventListener(type: 'message', listener: (event: AuthClientEvent) => void): void;
}

export function answerAuthClient(worker: AuthClientWorker): void {
  worker.addEventListener('message', (event) => {
    const { eventId, eventType } = (event.data ?? {}) as { eventId?: unknown; eventType?: unknown };
    const [port] = event.ports;
    if (typeof eventId !== 'string' || typeof eventType !== 'string' || !port) return;
    port.postMessage({ status: 'ack', eventId, eventType });
    port.postMessage({ status: 'done', eventId, eventType, response: [] });
  });
}
