// `npm run content:check -- [--emulator HOST:PORT | --project ID] [--collection NAME] [--json]`:
// says, per content collection, how many documents the app shows, and names
// each document it would skip or show differently. Exits with 1 when any
// document would be skipped, 2 when the check could not run.
import { parseArgs } from 'node:util';
import { resolveTarget } from '../firestore_rest';
import { checkContent, contentCollections, isContentCollection, type ContentReport } from './content_check';

function printReport(report: ContentReport): void {
  for (const { collection, read, shown, findings } of report.collections) {
    console.log(`${collection}: ${shown} of ${read} shown`);
    for (const { message } of findings) console.log(`  ${message}`);
  }
  console.log(report.skipped === 0 ? 'Every document is shown.' : `${report.skipped} document${report.skipped === 1 ? '' : 's'} would be skipped.`);
}

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: {
      emulator: { type: 'string' }, project: { type: 'string' }, collection: { type: 'string', multiple: true }, json: { type: 'boolean', default: false },
    },
  });
  const unknown = (values.collection ?? []).filter((name) => !isContentCollection(name));
  if (unknown.length > 0) {
    console.error(`Not a content collection: ${unknown.join(', ')} (the content collections are ${contentCollections.join(', ')})`);
    return 2;
  }
  const target = await resolveTarget(values);
  // Progress goes to a terminal only, on one line, so piped output stays the report alone.
  const progress = process.stderr.isTTY
    ? (collection: string, read: number) => process.stderr.write(`\r\x1b[K${collection}: ${read} read`)
    : undefined;
  const report = await checkContent(target, { collections: values.collection?.filter(isContentCollection), onProgress: progress });
  if (progress) process.stderr.write('\r\x1b[K');
  if (values.json) console.log(JSON.stringify(report, null, 2));
  else printReport(report);
  return report.skipped > 0 ? 1 : 0;
}

try {
  process.exitCode = await main();
} catch (error) {
  console.error(`content:check failed: ${error instanceof Error ? error.message : error}`);
  process.exitCode = 2;
}
