import type { Server } from 'node:http';

export interface ConnectionLimits {
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  perAddress: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = {
  /** The whole request, body included: a proof photo of 2 MB over a slow mobile link fits. */
  requestTimeoutMs: 30_000,
  /** Until the last header line; a client that trickles headers is cut off. */
  headersTimeoutMs: 10_000,
  /** An idle keep-alive connection is closed after this. */
  keepAliveTimeoutMs: 5_000,
  /** Open connections from one address; a household behind one router stays far below. */
  perAddress: 64,
};

/** Drops a new connection from an address that already holds `max` open ones. */
export function limitConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
