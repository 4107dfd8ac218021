// What `npm run deploy` does for a project, decided before anything is built:
// the checks that keep a deployment from going out half-configured, and the
// firebase-tools targets. Kept apart from the command so it is tested in Node.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { adminEmailDomainIn } from '../../src/platform/config';

/** The marked setting at the top of firestore.rules. */
const RULES_ADMIN_DOMAIN = /function adminEmailDomain\(\)\s*\{\s*return '([^']*)';/;

/** The administrators' domain written into the rules; undefined when the marked block is missing. */
export function rulesAdminDomain(rules: string): string | undefined {
  return RULES_ADMIN_DOMAIN.exec(rules)?.[1];
}

interface DeployInputs {
  /** The project named on the command line. */
  readonly project: string;
  /** The VITE_ settings the build is made with (environment and .env files). */
  readonly settings: Readonly<Record<string, string | undefined>>;
  /** The text of firestore.rules. */
  readonly rules: string;
  /** Whether the project has its Cloud Functions package. */
  readonly hasFunctions: boolean;
}

type DeployPlan =
  | { readonly ok: true; readonly targets: readonly string[] }
  | { readonly ok: false; readonly problems: readonly string[] };

/** The Firebase web settings a build for a real project cannot go without. */
const REQUIRED_SETTINGS = ['VITE_FIREBASE_API_KEY', 'VITE_FIREBASE_AUTH_DOMAIN', 'VITE_FIREBASE_APP_ID'];

export function deployPlan({ project, settings, rules, hasFunctions }: DeployInputs): DeployPlan {
  const problems: string[] = [];
  const builtFor = settings.VITE_FIREBASE_PROJECT_ID;
  if (!builtFor) {
    problems.push(`VITE_FIREBASE_PROJECT_ID is not set: the build would talk to the local emulators (put the project's web configuration in .env.${project}.local)`);
  } else if (builtFor !== project) {
    problems.push(`The build's VITE_FIREBASE_PROJECT_ID is "${builtFor}", not "${project}"`);
  }
  const missing = REQUIRED_SETTINGS.filter((name) => !settings[name]);
  if (builtFor && missing.length > 0) problems.push(`Missing settings of the project's web configuration: ${missing.join(', ')}`);
  const inRules = rulesAdminDomain(rules);
  const inBuild = adminEmailDomainIn(settings);
  if (inRules === undefined) {
    problems.push('firestore.rules has no adminEmailDomain() setting block');
  } else if (inRules !== inBuild) {
    problems.push(`The administrators' domain differs: "${inRules}" in firestore.rules, "${inBuild}" in the build (VITE_ADMIN_EMAIL_DOMAIN); make them equal`);
  }
  if (problems.length > 0) return { ok: false, problems };
  return { ok: true, targets: ['hosting', 'firestore:rules', 'firestore:indexes', ...(hasFunctions ? ['functions'] : [])] };
}

/** The inputs as they stand in the project folder. */
export function projectInputs(root: string, project: string, settings: DeployInputs['settings']): DeployInputs {
  const firebase = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8')) as { functions?: unknown };
  return {
    project,
    settings,
    rules: readFileSync(join(root, 'firestore.rules'), 'utf8'),
    hasFunctions: firebase.functions !== undefined && existsSync(join(root, 'functions', 'package.json')),
  };
}
