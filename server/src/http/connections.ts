import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  perAddress: number;
  /** On shutdown, how long a request under way may take to finish before its connection is cut. */
  closeGraceMs: number;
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
  closeGraceMs: 3_000,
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

/**
 * Lets a shutdown finish: Node's close waits for every open connection, and closes only the idle keep-alive ones.
 * A connection that never carried a request (a browser opens spares ahead) is closed at once; one with a request
 * under way gets `graceMs` to finish it.
 */
export function closeConnectionsOnShutdown(server: Server, graceMs: number): { begin(): void; end(): void } {
  const unused = new Set<Socket>();
  server.on('connection', (socket) => {
    unused.add(socket);
    socket.once('close', () => unused.delete(socket));
  });
  server.on('request', (request) => { unused.delete(request.socket); });
  let timer: NodeJS.Timeout | undefined;
  return {
    begin() {
      for (const socket of unused) socket.destroy();
      server.closeIdleConnections();
      timer = setTimeout(() => server.closeAllConnections(), graceMs);
      timer.unref();
    },
    end() {
      clearTimeout(timer);
    },
  };
}
