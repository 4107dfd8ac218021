// Data on disk: every acknowledged write survives any stop (a hard kill
// included), a reset empties it, and a damaged file stops the start.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetFirestoreData, startFirestoreEmulator } from './server';

/**
 * The project and database named here come back in the name of the data file,
 * firestore@demo-persist@(default).json, which the tests below spell out.
 */
const root = 'projects/demo-persist/databases/(default)/documents';
/**
 * Set anew before each test and read by the helpers when they are called, so no test sees
 * another's files.
 */
let dataDir: string;

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'firestore-persist-'));
});

afterEach(async () => {
  // `force` keeps the clean-up from failing if a test has already removed the folder.
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Resolves once the answer has been read, which is the moment a write counts as acknowledged. The
 * HTTP status is not looked at: a refused call resolves as well, with the error as its body.
 */
async function post(port: number, rpc: string, body: unknown): Promise<unknown> {
  const response = await fetch(`http://127.0.0.1:${port}/v1/${root}:${rpc}`, { method: 'POST', body: JSON.stringify(body) });
  return response.json();
}

const write = (port: number, id: string) =>
  post(port, 'commit', { writes: [{ update: { name: `${root}/kept/${id}`, fields: { id: { stringValue: id } } } }] });

async function found(port: number, id: string): Promise<boolean> {
  // One requested name gives one element, which holds `found` for a stored document and lacks it
  // for a missing one.
  const [element] = await post(port, 'batchGet', { documents: [`${root}/kept/${id}`] }) as [{ found?: unknown }];
  return element.found !== undefined;
}

/** How many of the ids are stored. */
async function countFound(port: number, ids: string[]): Promise<number> {
  // One batchGet for all ids. The ids have to be distinct, since a name given twice is answered
  // once and would lower the count.
  const answer = await post(port, 'batchGet', { documents: ids.map((id) => `${root}/kept/${id}`) }) as Array<{ found?: unknown }>;
  return answer.filter((element) => element.found !== undefined).length;
}

/**
 * Preloaded into the emulator's process, makes each journal write wait first,
 * as on a slow disk: an answer sent before its line is written would then be
 * lost to a kill.
 */
const SLOW_JOURNAL = `data:text/javascript,${encodeURIComponent(`
  import fs from 'node:fs';
  import { syncBuiltinESMExports } from 'node:module';
  const write = fs.writeSync;
  fs.writeSync = (fd, data, ...rest) => {
    if (typeof data === 'string' && data.includes('"sequence"')) Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 300);
    return write(fd, data, ...rest);
  };
  syncBuiltinESMExports();
`)}`;

/** The emulator's command in a child process; resolves with its port once it is ready. */
async function startCli(nodeOptions: string[] = []): Promise<{ child: ReturnType<typeof spawn>; port: number }> {
  // Extra node options come first, so a preload has replaced its functions before the emulator's
  // modules are loaded. Port 0 lets the system pick a free port, which is then read from the
  // output.
  const child = spawn(process.execPath, [...nodeOptions, '--import', 'tsx', fileURLToPath(new URL('cli.ts', import.meta.url)), '--port', '0', '--data-dir', dataDir]);
  const [line] = await once(createInterface({ input: child.stdout! }), 'line') as [string];
  return { child, port: Number(/^firestore=127\.0\.0\.1:(\d+)$/.exec(line)?.[1]) };
}

describe('persistence', () => {
  it('flushes an acknowledged write when the command is stopped by a signal', async () => {
    for (const signal of ['SIGTERM', 'SIGINT'] as const) {
      const { child: cli, port } = await startCli();
      await write(port, signal);
      cli.kill(signal);
      // Listening begins in the same turn as the kill, so the exit event cannot slip by. Code 0
      // means the command handled the signal and ended by itself; a process ended by the signal
      // would report null.
      const [code] = await once(cli, 'exit') as [number];
      expect(code).toBe(0);
    }
    // The second round ran on the folder the first one left, so this start has to find the writes
    // of both.
    const emulator = await startFirestoreEmulator({ port: 0, dataDir });
    expect([await found(emulator.port, 'SIGTERM'), await found(emulator.port, 'SIGINT')]).toEqual([true, true]);
    await emulator.close();
  });

  it('empties a running emulator and its folder on reset', async () => {
    const emulator = await startFirestoreEmulator({ port: 0, dataDir });
    await write(emulator.port, 'a');
    await emulator.close();
    // The restart matters: "a" now comes from the folder and not just from the memory of the
    // process that took the write.
    const restarted = await startFirestoreEmulator({ port: 0, dataDir });
    // The reset gets only the folder, while an emulator is serving it. It has to reach both the
    // files and the documents that emulator holds in memory.
    await resetFirestoreData(dataDir);
    expect(await found(restarted.port, 'a')).toBe(false);
    // A write after the reset must still land on disk; the next start shows that "b" was kept and
    // that "a" did not return from an old file.
    await write(restarted.port, 'b');
    await restarted.close();
    const again = await startFirestoreEmulator({ port: 0, dataDir });
    expect([await found(again.port, 'a'), await found(again.port, 'b')]).toEqual([false, true]);
    await again.close();
  });

  it('refuses to serve a data folder twice in one process, and serves it again after close', async () => {
    const emulator = await startFirestoreEmulator({ port: 0, dataDir });
    // Both starts ask for port 0, so a taken port cannot be the cause of the refusal; only the
    // shared folder can.
    await expect(startFirestoreEmulator({ port: 0, dataDir })).rejects.toThrow(/already served/);
    await emulator.close();
    const again = await startFirestoreEmulator({ port: 0, dataDir });
    await again.close();
  });

  // The slow case makes do with 3 writes, because each journal write there is held for 300 ms; the
  // fast one uses 200 to widen the chance of catching an answer sent too early.
  it.each([
    ['right after the answers', [], 200],
    ['on a slow disk, each journal write held up', ['--import', SLOW_JOURNAL], 3],
  ])('keeps every acknowledged write when the process is killed %s', async (_case, nodeOptions, count) => {
    const { child, port } = await startCli(nodeOptions);
    const ids = Array.from({ length: count }, (_, index) => `killed-${index}`);
    // One after another and many at once: both are answered only once on disk.
    for (const id of ids.slice(0, Math.ceil(count / 2))) await write(port, id);
    // With 200 ids, 100 go one by one and 100 together; with 3, two go one by one and the last
    // alone. All answers are awaited before the kill, so every id counts as acknowledged.
    await Promise.all(ids.slice(Math.ceil(count / 2)).map((id) => write(port, id)));
    // SIGKILL cannot be handled, so the process gets no chance to flush anything on its way out.
    // The exit is awaited before this process opens the same folder.
    child.kill('SIGKILL');
    await once(child, 'exit');
    const emulator = await startFirestoreEmulator({ port: 0, dataDir });
    expect(await countFound(emulator.port, ids)).toBe(ids.length);
    await emulator.close();
  });

  it('folds the journal into the data file at start-up, and a restart finds the same documents', async () => {
    const first = await startFirestoreEmulator({ port: 0, dataDir });
    await write(first.port, 'folded');
    await first.close();
    const second = await startFirestoreEmulator({ port: 0, dataDir });
    // readdir promises no order. Sorted, "-" comes before "@", so the journal is first and the
    // data file is files[1], which the next lines rely on.
    const files = (await readdir(dataDir)).sort();
    expect(files).toEqual(['firestore-journal-000003.log', 'firestore@demo-persist@(default).json']);
    expect(JSON.parse(await readFile(join(dataDir, files[1]), 'utf8')).documents).toHaveLength(1);
    expect(await found(second.port, 'folded')).toBe(true);
    await second.close();
  });

  it('drops its own temporary files left by a hard stop in the middle of a fold', async () => {
    // The name is that of a data file with a temporary suffix, and the content is not JSON, so a
    // start that tried to read it would fail.
    await writeFile(join(dataDir, 'firestore@demo-persist@(default).json.1.1.tmp'), 'partial');
    const emulator = await startFirestoreEmulator({ port: 0, dataDir });
    await emulator.close();
    // No data file appears, since nothing was stored; only the new journal is left.
    expect(await readdir(dataDir)).toEqual(['firestore-journal-000001.log']);
  });
});

describe('a damaged data folder', () => {
  const dataFile = 'firestore@demo-persist@(default).json';
  const journal = 'firestore-journal-000001.log';
  // One journal entry as a line of JSON with its newline. It carries no checksum, and the replay
  // test below depends on such lines being accepted.
  const line = (sequence: number, id: string) => `${JSON.stringify({
    sequence, project: 'demo-persist', database: '(default)',
    put: [{ path: `kept/${id}`, fields: { id: { stringValue: id } }, createTime: '2024-01-01T00:00:00Z', updateTime: '2024-01-01T00:00:00Z' }],
  })}\n`;
  const whole = JSON.stringify({ project: 'demo-persist', database: '(default)', documents: [
    { path: 'kept/a', fields: { id: { stringValue: 'a' } }, createTime: '2024-01-01T00:00:00Z', updateTime: '2024-01-01T00:00:00Z' },
  ] });

  // Each damage is of a different kind: broken JSON, valid JSON of the wrong shape, a valid shape
  // with an unknown value type, and a broken journal line. The last has a good line after it, so
  // it cannot pass for a write cut off at the end.
  it.each<[string, string, string, RegExp]>([
    ['a data file cut in half', dataFile, whole.slice(0, whole.length / 2), /is not complete JSON/],
    ['a data file of another shape', dataFile, '{"documents": {}}', /does not hold a project, a database and a list of documents/],
    ['a data file holding a value of no known kind', dataFile, whole.replace('stringValue', 'textValue'), /a document in it does not read/],
    ['a journal with a damaged line before its end', journal, `${line(1, 'a')}{"sequence": 2, "proj\n${line(3, 'c')}`, /line 2 does not read/],
  ])('refuses to start over %s, naming it and the ways on, and leaves it as it was', async (_case, name, content, reason) => {
    await writeFile(join(dataDir, name), content);
    // One attempt serves both the match on the reason and the message read below, so all the
    // expectations speak of the same failure.
    const start = startFirestoreEmulator({ port: 0, dataDir });
    await expect(start).rejects.toThrow(reason);
    const message = await start.catch((error: Error) => error.message);
    expect(message).toContain(join(dataDir, name));
    expect(message).toContain('npm run backend:reset');
    expect(message).toContain('repair the file');
    // Nothing was added either: a refused start must not leave a journal or a temporary file
    // beside the damaged one.
    expect(await readdir(dataDir)).toEqual([name]);
    expect(await readFile(join(dataDir, name), 'utf8')).toBe(content);
    // The folder is not taken: the start after a repair goes ahead.
    await rm(join(dataDir, name));
    await (await startFirestoreEmulator({ port: 0, dataDir })).close();
  });

  it('replays a journal whose last line was cut while it was written (that write was never answered)', async () => {
    // The second line is cut to {"sequence":2,"project":"demo- and has no newline, which is what a
    // stop in the middle of an append leaves.
    await writeFile(join(dataDir, journal), `${line(1, 'a')}${line(2, 'b').slice(0, 30)}`);
    const emulator = await startFirestoreEmulator({ port: 0, dataDir });
    expect([await found(emulator.port, 'a'), await found(emulator.port, 'b')]).toEqual([true, false]);
    await emulator.close();
  });
});

describe('checksums on the data folder', () => {
  const dataFile = 'firestore@demo-persist@(default).json';
  // Two-digit numbers, sent as strings as Firestore's REST format has it for integers, so a test
  // can swap a single digit and keep the length.
  const counts: Record<string, string> = { a: '11', b: '12', c: '13', d: '14' };
  const writeItem = (port: number, id: string) => post(port, 'commit', { writes: [{ update: {
    name: `${root}/kept/${id}`, fields: { title: { stringValue: `title ${id}` }, count: { integerValue: counts[id] } },
  } }] });

  /** The folder as the emulator leaves it: "a" folded into the data file, then "b", "c" and "d" in the journal. */
  async function storedFolder(): Promise<string> {
    const first = await startFirestoreEmulator({ port: 0, dataDir });
    await writeItem(first.port, 'a');
    await first.close();
    const second = await startFirestoreEmulator({ port: 0, dataDir });
    for (const id of ['b', 'c', 'd']) await writeItem(second.port, id);
    await second.close();
    const files = await readdir(dataDir);
    expect(files).toContain(dataFile);
    return files.find((file) => file.startsWith('firestore-journal-'))!;
  }

  async function snapshot(): Promise<Record<string, string>> {
    // The whole folder as a map from file name to text; comparing two of them shows a file added,
    // removed or altered.
    const files = (await readdir(dataDir)).sort();
    return Object.fromEntries(await Promise.all(files.map(async (file) => [file, await readFile(join(dataDir, file), 'utf8')])));
  }

  // Swaps the last hex digit before the closing "} for another: 0 becomes 1, anything else becomes
  // 0, so "…3f" turns into "…30". It needs the checksum to be the last member, and it keeps a
  // final newline.
  const lastDigit = (text: string) => text.replace(/([0-9a-f])"\}(\n?)$/, (_match, digit: string, end: string) => `${digit === '0' ? '1' : '0'}"}${end}`);
  type Change = (text: string) => string;
  const changes: Array<[string, Change, Change]> = [
    ['a character of a text', (text) => text.replace('title a', 'title A'), (line) => line.replace('title c', 'title C')],
    ['a digit of a number', (text) => text.replace('"11"', '"19"'), (line) => line.replace('"13"', '"19"')],
    ['a character of a key', (text) => text.replace('"count"', '"counT"'), (line) => line.replace('"count"', '"counT"')],
    ['a digit of the checksum', lastDigit, lastDigit],
  ];

  it.each(changes.flatMap(([what, inFile, inLine]) => [
    [`${what} in the data file`, 'file', inFile, /: its content does not match its checksum/] as const,
    [`${what} in a journal line before the last`, 'journal', inLine, /: line 2 does not read \(its content does not match its checksum/] as const,
  ]))('refuses to start over %s, naming the file and the ways on, and changes nothing', async (_case, target, change, reason) => {
    const journal = await storedFolder();
    const name = target === 'file' ? dataFile : journal;
    const text = await readFile(join(dataDir, name), 'utf8');
    const changed = target === 'file' ? change(text) : text.split('\n').map((line, index) => (index === 1 ? change(line) : line)).join('\n');
    // Guards the test itself: a replacement that found nothing would leave the folder intact. The
    // equal length below rules out that a size alone reveals the change.
    expect(changed).not.toBe(text);
    expect(changed.length).toBe(text.length);
    await writeFile(join(dataDir, name), changed);
    const before = await snapshot();
    // A start that succeeds gives the text "started", which fails the match on the reason with a
    // clear message.
    const message = await startFirestoreEmulator({ port: 0, dataDir }).then(() => 'started', (error: Error) => error.message);
    expect(message).toMatch(reason);
    expect(message).toContain(join(dataDir, name));
    expect(message).toContain('npm run backend:reset');
    expect(await snapshot()).toEqual(before);
  });

  it('refuses a file whose checksum member is damaged past recognition', async () => {
    await storedFolder();
    const text = await readFile(join(dataDir, dataFile), 'utf8');
    // Files without a checksum are accepted, as the next test shows. A misspelt member must
    // therefore be refused as unknown, or one wrong letter would switch the comparison off.
    await writeFile(join(dataDir, dataFile), text.replace('"checksum":', '"checksun":'));
    await expect(startFirestoreEmulator({ port: 0, dataDir })).rejects.toThrow(/holds a member "checksun"/);
  });

  it('serves an unchanged folder, and one written before checksums, whose data file gets one at the fold', async () => {
    await storedFolder();
    const stored = await startFirestoreEmulator({ port: 0, dataDir });
    // This start also folds "b", "c" and "d" into the data file, so the count covers reading both
    // the file and the journal with their checksums intact.
    expect(await countFound(stored.port, ['a', 'b', 'c', 'd'])).toBe(4);
    await stored.close();
    await rm(dataDir, { recursive: true });

    // Has the shape of a data file with a journal sequence but no checksum member.
    const old = JSON.stringify({ project: 'demo-persist', database: '(default)', journalSequence: 1, documents: [
      { path: 'kept/a', fields: { id: { stringValue: 'a' } }, createTime: '2024-01-01T00:00:00Z', updateTime: '2024-01-01T00:00:00Z' },
    ] });
    await mkdir(dataDir);
    await writeFile(join(dataDir, dataFile), old);
    const first = await startFirestoreEmulator({ port: 0, dataDir });
    expect(await found(first.port, 'a')).toBe(true);
    await first.close();
    const folded = await readFile(join(dataDir, dataFile), 'utf8');
    expect(folded).toMatch(/,"checksum":"sha256:[0-9a-f]{64}"\}$/);
    // Compares paths and fields only and leaves the times out, so the fold may write those in
    // another form.
    const kept = (text: string) => (JSON.parse(text) as { documents: Array<{ path: string; fields: unknown }> }).documents
      .map(({ path, fields }) => [path, fields]);
    expect(kept(folded)).toEqual(kept(old));
    // From now on the file is checked.
    await writeFile(join(dataDir, dataFile), folded.replace('"a"', '"b"'));
    await expect(startFirestoreEmulator({ port: 0, dataDir })).rejects.toThrow(/does not match its checksum/);
  });
});
