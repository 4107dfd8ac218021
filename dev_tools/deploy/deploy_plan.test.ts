/*
 * Tests the deployment decision at two levels: the planning functions are called in process, and
 * the deploy command is run as a child process with --dry-run. Both levels start from one web
 * configuration for quorvia-prod, and each case changes only the settings or rules text it is
 * about. The in-process cases also read the repository's real firestore.rules and project folder,
 * so editing those can break these tests without any change to the planning code.
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { projectRoot } from '../firebase_emulator';
import { deployPlan, projectInputs, rulesAdminDomain } from './deploy_plan';

const rules = readFileSync(join(projectRoot, 'firestore.rules'), 'utf8');
const webConfig = {
  VITE_FIREBASE_PROJECT_ID: 'quorvia-prod', VITE_FIREBASE_API_KEY: 'key', VITE_FIREBASE_AUTH_DOMAIN: 'quorvia-prod.firebaseapp.com',
  VITE_FIREBASE_APP_ID: '1:2:web:3',
};
/**
 * Without a g flag only the first single-quoted return in the rules is replaced, so this works as
 * long as the setting block comes before any other such return.
 */
const rulesFor = (domain: string) => rules.replace(/return '[^']*';/, `return '${domain}';`);

describe('the deploy plan', () => {
  it('reads the administrators\' domain from the rules\' setting block', () => {
    expect([rulesAdminDomain(rules), rulesAdminDomain(rulesFor('example.org')), rulesAdminDomain('service cloud.firestore {}')])
      .toEqual(['quorvia.com', 'example.org', undefined]);
  });

  it.each([
    ['the default domain on both sides', {}, rules, true, ['hosting', 'firestore:rules', 'firestore:indexes', 'functions']],
    ['a domain of its own on both sides, without functions', { VITE_ADMIN_EMAIL_DOMAIN: 'example.org' }, rulesFor('example.org'), false,
      ['hosting', 'firestore:rules', 'firestore:indexes']],
  ])('deploys with %s', (_name, settings, rulesText, hasFunctions, targets) => {
    // The case's settings are spread last so they override webConfig. toEqual also fixes the order
    // of the targets, with functions at the end only when hasFunctions is true.
    expect(deployPlan({ project: 'quorvia-prod', settings: { ...webConfig, ...settings }, rules: rulesText, hasFunctions }))
      .toEqual({ ok: true, targets });
  });

  // Each pattern is searched for in all problems joined together, so a case passes even if its
  // input raises further problems beside the expected one.
  it.each([
    ['the build\'s domain differs', { ...webConfig, VITE_ADMIN_EMAIL_DOMAIN: 'example.org' }, rules, /"quorvia\.com" in firestore\.rules, "example\.org" in the build/],
    ['the rules\' domain differs', webConfig, rulesFor('example.org'), /"example\.org" in firestore\.rules, "quorvia\.com" in the build/],
    ['the rules lack the setting block', webConfig, 'service cloud.firestore {}', /no adminEmailDomain\(\) setting block/],
    ['no project is configured', {}, rules, /VITE_FIREBASE_PROJECT_ID is not set/],
    ['another project is configured', { ...webConfig, VITE_FIREBASE_PROJECT_ID: 'quorvia-staging' }, rules, /is "quorvia-staging", not "quorvia-prod"/],
    ['the web configuration is incomplete', { VITE_FIREBASE_PROJECT_ID: 'quorvia-prod' }, rules, /Missing settings .*VITE_FIREBASE_API_KEY/],
  ])('refuses when %s', (_name, settings, rulesText, problem) => {
    const plan = deployPlan({ project: 'quorvia-prod', settings, rules: rulesText, hasFunctions: true });
    expect(plan.ok).toBe(false);
    // The !plan.ok test narrows the union so that problems can be read.
    expect(!plan.ok && plan.problems.join('\n')).toMatch(problem);
  });

  it('deploys the functions because the project has its functions package', () => {
    expect(projectInputs(projectRoot, 'quorvia-prod', webConfig).hasFunctions).toBe(true);
  });
});

describe('npm run deploy', () => {
  // Runs tsx's script with the current Node binary. The two blanked settings come after
  // process.env, so values from the developer's shell cannot decide the outcome, and before env,
  // so a case can still set them. execFile rejects on a non-zero exit; both outcomes become a code
  // and the stream that matters, stdout on success and stderr on failure.
  const deploy = (env: Record<string, string>) => promisify(execFile)(
    process.execPath, [join(projectRoot, 'node_modules/tsx/dist/cli.mjs'), 'dev_tools/deploy/deploy_command.ts', '--project', 'quorvia-prod', '--dry-run'],
    { cwd: projectRoot, env: { ...process.env, VITE_FIREBASE_PROJECT_ID: '', VITE_ADMIN_EMAIL_DOMAIN: '', ...env } },
  ).then(({ stdout }) => ({ code: 0, output: stdout }), (error: { code: number; stderr: string }) => ({ code: error.code, output: error.stderr }));

  it.each([
    ['stops before building when the domains differ', { ...webConfig, VITE_ADMIN_EMAIL_DOMAIN: 'example.org' }, 1, /Not deploying to quorvia-prod:\n- The administrators' domain differs/],
    ['names what it would deploy once the checks pass', webConfig, 0, /would build and deploy hosting, firestore:rules, firestore:indexes, functions to quorvia-prod/],
  ])('%s', async (_name, env, code, output) => {
    const result = await deploy(env);
    expect(result.code).toBe(code);
    expect(result.output).toMatch(output);
  });
});
