import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  perAddress: number;
  /** Requests under way per account, or per client address for requests without a token. */
  requestsPerClient: number;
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
  /** As many as the connections of one address, where each carries one request at a time. */
  requestsPerClient: 64,
  closeGraceMs: 3_000,
};

export const TOO_MANY_CONNECTIONS_MSG = 'Terlalu banyak koneksi terbuka dari jaringan anda. Silakan coba lagi sebentar lagi.';

/** How long a connection over the cap may take to send the request that is answered with the refusal. */
const OVER_CAP_WAIT_MS = 2_000;

export interface ConnectionGate {
  /** The socket was opened while its address already held the most; it carries one answer, then closes. */
  overCap(socket: Socket): boolean;
}

/**
 * Counts open connections per peer address. One over the cap is not reset: its request is answered (by the app)
 * with a refusal that says why. A flood of twice the cap is dropped without an answer, as is a connection over the
 * cap that sends nothing. A trusted proxy's connections carry every client's requests and are not counted here;
 * their clients are counted by request (`OpenRequests`).
 */
export function limitConnectionsPerAddress(
  server: Server, max: number, fromProxy: (address: string) => boolean = () => false,
): ConnectionGate {
  const open = new Map<string, number>();
  const over = new WeakSet<Socket>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    if (fromProxy(address)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > 2 * max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
    if (count > max) {
      over.add(socket);
      const timer = setTimeout(() => { if (socket.bytesRead === 0) socket.destroy(); }, OVER_CAP_WAIT_MS);
      timer.unref();
      socket.once('close', () => clearTimeout(timer));
    }
  });
  return { overCap: (socket) => over.has(socket) };
}

/**
 * Requests under way per client: an account where the request names one (a session or stream token), else the
 * client's address. Behind a proxy this is the cap the connection count cannot be; under a carrier's shared
 * address each account has its own.
 */
export class OpenRequests {
  private readonly open = new Map<string, number>();

  constructor(private readonly max: number) {}

  enter(key: string): boolean {
    const count = (this.open.get(key) ?? 0) + 1;
    if (count > this.max) return false;
    this.open.set(key, count);
    return true;
  }

  leave(key: string): void {
    const left = (this.open.get(key) ?? 1) - 1;
    if (left <= 0) this.open.delete(key);
    else this.open.set(key, left);
  }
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
