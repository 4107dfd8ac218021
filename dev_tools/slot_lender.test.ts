// The browser test files borrow their slots (a backend and its build) from
// the test runner's lender: a slot must never have two holders, and must
// come back however its holder ends.
import { spawn } from 'node:child_process';
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { lendSlots, type SlotLender } from './slot_lender';

let lender: SlotLender | undefined;
const borrowers: Socket[] = [];

afterEach(async () => {
  for (const socket of borrowers.splice(0)) socket.destroy();
  await lender?.close();
});

/** Connects to the lender; `slot` settles once a slot is lent. */
function borrow(port: number): { socket: Socket; slot: Promise<number>; answered(): boolean } {
  const socket = connect(port, '127.0.0.1');
  borrowers.push(socket);
  let answered = false;
  const slot = new Promise<number>((resolve) => socket.once('data', (answer) => {
    answered = true;
    resolve(Number(answer.toString()));
  }));
  return { socket, slot, answered: () => answered };
}

describe('the slot lender', () => {
  it('lends each slot to one holder at a time; a later borrower waits for the first slot given back', async () => {
    lender = await lendSlots(2);
    const [first, second] = [borrow(lender.port), borrow(lender.port)];
    expect([await first.slot, await second.slot].sort()).toEqual([0, 1]);
    // Borrowers wait in the order they came; the pause gives a wrong answer time to arrive.
    const third = borrow(lender.port);
    await new Promise((resolve) => third.socket.once('connect', resolve));
    const fourth = borrow(lender.port);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([third.answered(), fourth.answered()]).toEqual([false, false]);
    second.socket.end();
    expect(await third.slot).toBe(await second.slot);
    expect(fourth.answered()).toBe(false);
    first.socket.destroy();
    expect(await fourth.slot).toBe(await first.slot);
  });

  it('takes a slot back when the process holding it is killed', async () => {
    lender = await lendSlots(1);
    const holder = spawn(process.execPath, ['-e', `require('node:net').connect(${lender.port}, '127.0.0.1').on('data', (d) => process.stdout.write(d)); setInterval(() => {}, 1000);`]);
    const held = await new Promise<string>((resolve) => holder.stdout.once('data', (data: Buffer) => resolve(data.toString())));
    expect(held).toBe('0\n');
    const next = borrow(lender.port);
    holder.kill('SIGKILL');
    expect(await next.slot).toBe(0);
  });
});
