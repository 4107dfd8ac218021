// Lends out a fixed number of slots (numbered from 0) to other processes,
// each to one holder at a time: a process connects, is sent the number of a
// free slot followed by a newline (or waits until one is free), and holds it
// while its connection stays open. The slot is free again once the holder
// closes the connection or its process ends, however it ends.
import { createServer, type Socket } from 'node:net';

export interface SlotLender {
  port: number;
  close(): Promise<void>;
}

export function lendSlots(count: number, host = '127.0.0.1'): Promise<SlotLender> {
  const holders: Array<Socket | undefined> = Array.from({ length: count });
  const waiting: Socket[] = [];
  const lend = (socket: Socket) => {
    const slot = holders.findIndex((holder) => holder === undefined);
    if (slot < 0) return waiting.push(socket);
    holders[slot] = socket;
    socket.write(`${slot}\n`);
  };
  const server = createServer((socket) => {
    socket.on('error', () => socket.destroy());
    socket.on('close', () => {
      const waited = waiting.indexOf(socket);
      if (waited >= 0) waiting.splice(waited, 1);
      const slot = holders.indexOf(socket);
      if (slot < 0) return;
      holders[slot] = undefined;
      const next = waiting.shift();
      if (next) lend(next);
    });
    lend(socket);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, () => {
      const address = server.address();
      resolve({
        port: typeof address === 'object' && address ? address.port : 0,
        close: () => new Promise((closed) => {
          for (const socket of [...holders, ...waiting]) socket?.destroy();
          server.close(() => closed());
        }),
      });
    });
  });
}
