import http from 'node:http';
import https from 'node:https';
import net, { BlockList, type LookupFunction } from 'node:net';
import type { CameraProbe } from '@rukunara/contract';
import { resolveCameraHost } from './addressRule';
import { DRAWN_OFF } from '../../streams/synthetic';

export const PROBE_TIMEOUT_MS = 3000;

export interface ProbeOptions {
  /** One deadline for the whole test: the name's lookup, the connection and the answer. */
  timeoutMs?: number;
  /** Internal addresses the operator allows (`CAMERA_NETWORKS`). */
  allowed?: BlockList;
  /** Whether this server draws `synthetic:` cameras. */
  drawn?: boolean;
}

const NO_ANSWER = 'Tidak ada jawaban dalam 3 detik.';

/**
 * Whether something answers at a stream address: an RTSP server's reply to OPTIONS, an HTTP status, an open RTMP
 * port. Only a yes or no and a status line go back, never what the device sent, and the request follows no
 * redirect: the console must not become a way to read other machines of the network. The name is resolved once
 * and checked (`resolveCameraHost`); the connection goes to that address, so a second lookup cannot move it.
 */
export async function probeStream(address: string, options: ProbeOptions = {}): Promise<CameraProbe> {
  const { timeoutMs = PROBE_TIMEOUT_MS, allowed = new BlockList(), drawn = false } = options;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { menjawab: false, keterangan: 'Alamat tidak dapat dibaca.' };
  }
  const scheme = url.protocol.replace(':', '').toLowerCase();
  if (scheme === 'synthetic') {
    return drawn ? { menjawab: true, keterangan: 'Kamera contoh yang digambar oleh server.' } : { menjawab: false, keterangan: DRAWN_OFF };
  }
  if (!['http', 'https', 'rtsp', 'rtmp'].includes(scheme)) return { menjawab: false, keterangan: 'Jenis alamat tidak didukung.' };
  const deadline = new AbortController();
  const timer = setTimeout(() => deadline.abort(), timeoutMs);
  const expired = new Promise<CameraProbe>((resolve) => {
    deadline.signal.addEventListener('abort', () => resolve({ menjawab: false, keterangan: NO_ANSWER }), { once: true });
  });
  const run = async (): Promise<CameraProbe> => {
    const target = await resolveCameraHost(url.hostname, allowed);
    if (!target.ok) {
      return target.reason === 'refused'
        ? { menjawab: false, keterangan: 'Alamat ini tidak boleh diuji dari server (jaringan internal).' }
        : { menjawab: false, keterangan: 'Nama host tidak ditemukan.' };
    }
    if (deadline.signal.aborted) return { menjawab: false, keterangan: NO_ANSWER };
    if (scheme === 'http' || scheme === 'https') return probeHttp(url, target, deadline.signal);
    if (scheme === 'rtsp') return probeRtsp(url, target.address, deadline.signal);
    return probeTcp(target.address, Number(url.port || 1935), deadline.signal, null, () => 'Port RTMP terbuka.');
  };
  try {
    return await Promise.race([run(), expired]);
  } finally {
    clearTimeout(timer);
    deadline.abort();
  }
}

function probeHttp(url: URL, target: { address: string; family: 4 | 6 }, signal: AbortSignal): Promise<CameraProbe> {
  const lookup: LookupFunction = (_host, opts, done) => {
    if (opts.all) done(null, [{ address: target.address, family: target.family }]);
    else done(null, target.address, target.family);
  };
  return new Promise((resolve) => {
    const send = url.protocol === 'https:' ? https.request : http.request;
    const req = send(url, { method: 'GET', lookup, signal, headers: { 'user-agent': 'Rukunara' } }, (res) => {
      const status = res.statusCode ?? 0;
      res.destroy();
      const ok = status < 400;
      resolve({ menjawab: ok, keterangan: `HTTP ${status}${ok ? '' : ': alamat menjawab dengan galat'}` });
    });
    req.on('error', (err) => resolve({ menjawab: false, keterangan: failure(err) }));
    req.end();
  });
}

function probeRtsp(url: URL, address: string, signal: AbortSignal): Promise<CameraProbe> {
  const target = new URL(url.href);
  // Credentials stay out of the request line; a 401 still proves a server is there.
  target.username = '';
  target.password = '';
  const request = `OPTIONS ${target.href} RTSP/1.0\r\nCSeq: 1\r\nUser-Agent: Rukunara\r\n\r\n`;
  return probeTcp(address, Number(url.port || 554), signal, request, (first) => {
    const m = /^RTSP\/1\.0 (\d{3})/.exec(first);
    return m ? `RTSP ${m[1]}` : null;
  });
}

function probeTcp(
  host: string, port: number, signal: AbortSignal, request: string | null, read: (firstLine: string) => string | null,
): Promise<CameraProbe> {
  return new Promise((resolve) => {
    const socket = net.connect({ host, port });
    let received = '';
    let settled = false;
    const done = (result: CameraProbe) => {
      if (settled) return;
      settled = true;
      signal.removeEventListener('abort', abort);
      socket.destroy();
      resolve(result);
    };
    // The deadline holds however slowly the other side trickles bytes.
    const abort = () => done({ menjawab: false, keterangan: NO_ANSWER });
    signal.addEventListener('abort', abort, { once: true });
    socket.on('error', (err) => done({ menjawab: false, keterangan: failure(err) }));
    socket.on('connect', () => {
      if (request === null) {
        done({ menjawab: true, keterangan: read('') ?? 'Terhubung.' });
        return;
      }
      socket.write(request);
    });
    socket.on('data', (chunk: Buffer) => {
      received += chunk.toString('latin1');
      const end = received.indexOf('\r\n');
      if (end < 0 && received.length < 512) return;
      const first = (end < 0 ? received : received.slice(0, end)).slice(0, 200);
      const status = read(first);
      done(status ? { menjawab: true, keterangan: status } : { menjawab: false, keterangan: 'Yang menjawab bukan server RTSP.' });
    });
    socket.on('end', () => done({ menjawab: false, keterangan: 'Sambungan ditutup tanpa jawaban.' }));
  });
}

function failure(err: unknown): string {
  const e = err as { name?: string; code?: string; cause?: { code?: string } };
  const code = e.code ?? e.cause?.code;
  if (e.name === 'TimeoutError' || e.name === 'AbortError') return NO_ANSWER;
  switch (code) {
    case 'ECONNREFUSED': return 'Sambungan ditolak: tidak ada layanan di port itu.';
    case 'ENOTFOUND': case 'EAI_AGAIN': return 'Nama host tidak ditemukan.';
    case 'EHOSTUNREACH': case 'ENETUNREACH': return 'Host tidak dapat dijangkau.';
    default: return 'Alamat tidak menjawab.';
  }
}
