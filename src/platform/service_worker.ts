// Registers the web app's service worker (built from app_service_worker.ts by
// the build). Only the production web build has one; the phone apps carry
// their shell with them.
import { debugLog } from './debug_log';
import { isWebPage } from './platform_checks';

export const SERVICE_WORKER_PATH = '/app_service_worker.js';

export function registerAppWorker(): void {
  if (!import.meta.env.PROD || !isWebPage() || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(SERVICE_WORKER_PATH).catch(debugLog);
}
