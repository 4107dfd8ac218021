// `npm run deploy -- --project <id> [--dry-run]`: builds the web app with the
// project's settings and deploys it to Firebase Hosting with the access rules,
// the indexes and (when the project has them) the Cloud Functions. The
// settings are the environment's VITE_ variables and the .env files Vite reads
// in the mode named after the project (.env.local, .env.<id>.local). Nothing
// is built or sent when a check fails; --dry-run stops after the checks.
import { spawn } from 'node:child_process';
import { parseArgs } from 'node:util';
import { loadEnv } from 'vite';
import { firebaseCli, projectRoot } from '../firebase_emulator';
import { deployPlan, projectInputs } from './deploy_plan';

function run(command: string, args: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: projectRoot, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${args.slice(0, 2).join(' ')} ended with code ${code}`))));
  });
}

const { values } = parseArgs({ options: { project: { type: 'string' }, 'dry-run': { type: 'boolean', default: false } } });
const project = values.project;

if (!project) {
  console.error('Usage: npm run deploy -- --project <project-id> [--dry-run]');
  process.exitCode = 2;
} else {
  const plan = deployPlan(projectInputs(projectRoot, project, loadEnv(project, projectRoot, 'VITE_')));
  if (!plan.ok) {
    console.error(`Not deploying to ${project}:\n${plan.problems.map((problem) => `- ${problem}`).join('\n')}`);
    process.exitCode = 1;
  } else if (values['dry-run']) {
    console.log(`Checks passed; would build and deploy ${plan.targets.join(', ')} to ${project} (dry run: nothing built or sent)`);
  } else {
    try {
      // The build every other way makes it (type check, then Vite), in the project's mode.
      await run('npm', ['run', 'build', '--', '--mode', project]);
      await run(process.execPath, [firebaseCli(), 'deploy', '--project', project, '--only', plan.targets.join(',')]);
      console.log(`Deployed ${plan.targets.join(', ')} to ${project}`);
    } catch (error) {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    }
  }
}
