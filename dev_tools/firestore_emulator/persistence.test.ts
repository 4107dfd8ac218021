// Data on disk: survives clean stops (signals included), and a reset empties it.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetFirestoreData, startFirestoreEmulator } from './server';

const root = 'projects/demo-persist/databases/(default)/documents';
let dataDir: string;

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'firestore-persist-'));
});

afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

async function post(port: number, rpc: string, body: unknown): Promise<unknown> {
  const response = await fetch(`http://127.0.0.1:${port}/v1/${root}:${rpc}`, { method: 'POST', body: JSON.stringify(body) });
  return response.json();
}

const write = (port: number, id: string) =>
  post(port, 'commit', { writes: [{ update: { name: `${root}/kept/${id}`, fields: { id: { stringValue: id } } } }] });

async function found(port: number, id: string): Promise<boolean> {
  const [element] = await post(port, 'batchGet', { documents: [`${root}/kept/${id}`] }) as [{ found?: unknown }];
  return element.found !== undefined;
}

describe('persistence', () => {
  it('flushes an acknowledged write when the command is stopped by a signal', async () => {
    for (const signal of ['SIGTERM', 'SIGINT'] as const) {
      const cli = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('cli.ts', import.meta.url)), '--port', '0', '--data-dir', dataDir]);
      const [line] = await once(createInterface({ input: cli.stdout }), 'line') as [string];
      const port = Number(/^firestore=127\.0\.0\.1:(\d+)$/.exec(line)?.[1]);
      await write(port, signal);
      // Well inside the write-behind delay: only the flush on stop can have saved it.
      cli.kill(signal);
      const [code] = await once(cli, 'exit') as [number];
      expect(code).toBe(0);
    }
    const emulator = await startFirestoreEmulator({ port: 0, dataDir });
    expect([await found(emulator.port, 'SIGTERM'), await found(emulator.port, 'SIGINT')]).toEqual([true, true]);
    await emulator.close();
  });

  it('empties a running emulator and its folder on reset', async () => {
    const emulator = await startFirestoreEmulator({ port: 0, dataDir });
    await write(emulator.port, 'a');
    await emulator.close();
    const restarted = await startFirestoreEmulator({ port: 0, dataDir });
    await resetFirestoreData(dataDir);
    expect(await found(restarted.port, 'a')).toBe(false);
    await write(restarted.port, 'b');
    await restarted.close();
    const again = await startFirestoreEmulator({ port: 0, dataDir });
    expect([await found(again.port, 'a'), await found(again.port, 'b')]).toEqual([false, true]);
    await again.close();
  });

  it('refuses to serve a data folder twice in one process, and serves it again after close', async () => {
    const emulator = await startFirestoreEmulator({ port: 0, dataDir });
    await expect(startFirestoreEmulator({ port: 0, dataDir })).rejects.toThrow(/already served/);
    await emulator.close();
    const again = await startFirestoreEmulator({ port: 0, dataDir });
    await again.close();
  });

  it('starts despite an unreadable data file, keeps it aside and drops left-over temporary files', async () => {
    await writeFile(join(dataDir, 'firestore@broken@(default).json'), '{"project": "broken", "documents": [');
    await writeFile(join(dataDir, 'firestore@demo-persist@(default).json.1.1.tmp'), 'partial');
    const emulator = await startFirestoreEmulator({ port: 0, dataDir });
    await write(emulator.port, 'c');
    expect(await found(emulator.port, 'c')).toBe(true);
    await emulator.close();
    expect((await readdir(dataDir)).sort()).toEqual(['firestore@broken@(default).json.unreadable', 'firestore@demo-persist@(default).json']);
  });
});
