// Deployment configuration. Everything here comes from the build environment
// (Vite's `VITE_*` variables), so the same code runs against a real Firebase
// project or against the local emulators: configuration alone chooses.

// Outside Vite (Node scripts) there is no `import.meta.env`; every setting then takes its default.
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

function settingIn(settings: Record<string, string | undefined>, name: string, fallback: string): string {
  const value = settings[name];
  return value === undefined || value === '' ? fallback : value;
}

function setting(name: string, fallback: string): string {
  return settingIn(env, name, fallback);
}

/** The Firebase web configuration, when a real project is configured. */
interface FirebaseProjectOptions {
  apiKey: string;
  authDomain?: string;
  projectId: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId?: string;
  measurementId?: string;
}

/** Project id used with the local emulators when no project is configured. */
const LOCAL_PROJECT_ID = 'demo-quorvia';

export const usesLocalBackend = !env.VITE_FIREBASE_PROJECT_ID;

export function firebaseOptions(): FirebaseProjectOptions {
  if (usesLocalBackend) {
    return { apiKey: 'demo-api-key', projectId: setting('VITE_QUORVIA_PROJECT_ID', LOCAL_PROJECT_ID), authDomain: `${LOCAL_PROJECT_ID}.firebaseapp.com` };
  }
  const optional = (name: string) => env[name] || undefined;
  return {
    apiKey: setting('VITE_FIREBASE_API_KEY', ''),
    authDomain: optional('VITE_FIREBASE_AUTH_DOMAIN'),
    projectId: setting('VITE_FIREBASE_PROJECT_ID', ''),
    storageBucket: optional('VITE_FIREBASE_STORAGE_BUCKET'),
    messagingSenderId: optional('VITE_FIREBASE_MESSAGING_SENDER_ID'),
    appId: optional('VITE_FIREBASE_APP_ID'),
    measurementId: optional('VITE_FIREBASE_MEASUREMENT_ID'),
  };
}

/** host:port of the local emulators (used only with the local backend). */
export const localEmulators = {
  firestore: setting('VITE_QUORVIA_FIRESTORE_HOST', '127.0.0.1:8080'),
  auth: setting('VITE_QUORVIA_AUTH_HOST', '127.0.0.1:9099'),
};

/** Web push key of the configured project; web messaging runs only when it is set. */
export const webPushKey = env.VITE_FIREBASE_VAPID_KEY || undefined;

/** E-mail domain whose users vote with a chosen weight. */
export const adminEmailDomain = adminEmailDomainIn(env);

/** The administrators' domain of a build made with `settings` (the deploy command checks it against the rules). */
export function adminEmailDomainIn(settings: Record<string, string | undefined>): string {
  return settingIn(settings, 'VITE_ADMIN_EMAIL_DOMAIN', 'quorvia.com');
}

/** Scheme and host of the IGDB image service. */
export const igdbImageBaseUrl = setting('VITE_IGDB_IMAGE_BASE_URL', 'https://images.igdb.com');

/** Operator details shown in the privacy policy. */
export const privacyPolicyOperator = {
  companyName: setting('VITE_PRIVACY_COMPANY_NAME', 'Quorvia Media LLC'),
  website: setting('VITE_PRIVACY_WEBSITE', 'quorvia.com'),
  contactEmail: setting('VITE_PRIVACY_CONTACT_EMAIL', 'privacy@quorvia.com'),
  /** The day the policy took effect, as year-month-day; changed with the policy's text, never by itself. */
  effectiveDate: setting('VITE_PRIVACY_EFFECTIVE_DATE', '2026-12-21'),
};

/** The web host whose item links the phone apps open, and which their shared links name (keep in step with the native projects). */
export const appLinkHost = setting('VITE_APP_LINK_HOST', 'app.quorvia.com');
