// Runs the emulator: tsx dev_tools/firestore_emulator/cli.ts --port 8080 --data-dir DIR [--host H]
import { parseArgs } from 'node:util';
import { startFirestoreEmulator } from './server';

const { values } = parseArgs({
  options: {
    host: { type: 'string', default: '127.0.0.1' },
    port: { type: 'string', default: '8080' },
    'data-dir': { type: 'string', default: '.local-data/firestore' },
  },
});

const host = values.host;
/**
 * The top-level await holds back the line below until start-up has finished, so whoever reads that
 * line gets the port the emulator reports.
 */
const emulator = await startFirestoreEmulator({ host, port: Number(values.port), dataDir: values['data-dir'] });
console.log(`firestore=${host}:${emulator.port}`);

/**
 * Makes a second signal during shutdown do nothing; the process exits only after close() has
 * completed.
 */
let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await emulator.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
