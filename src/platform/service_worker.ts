// Registers the web app's service worker (built from app_service_worker.ts by
// the build). Only the production web build has one; the phone apps carry
// their shell with them.
import { debugLog } from './debug_log';
import { keepPicture } from './picture_cache';
import { isWebPage } from './platform_checks';

const SERVICE_WORKER_PATH = '/app_service_worker.js';

export function registerAppWorker(): void {
  if (!import.meta.env.PROD || !isWebPage() || !('serviceWorker' in navigator)) return;
  const firstInstall = navigator.serviceWorker.controller === null;
  navigator.serviceWorker.register(SERVICE_WORKER_PATH).catch(debugLog);
  // Pictures shown before the first worker took control did not pass through it.
  if (firstInstall) {
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      for (const image of Array.from(document.images)) if (image.currentSrc) keepPicture(image.currentSrc);
    }, { once: true });
  }
}
