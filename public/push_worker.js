/* global self */
// Service worker for web push registration. Firebase's web messaging needs a
// worker to subscribe the page for pushes; the app handles no incoming
// messages, so the worker has nothing else to do.
self.addEventListener('install', () => self.skipWaiting());
