import net from 'node:net';
import type { CameraProbe } from '@rukunara/contract';

export const PROBE_TIMEOUT_MS = 3000;

/**
 * Whether something answers at a stream address: an RTSP server's reply to OPTIONS, an HTTP status, an open RTMP
 * port. Only a yes or no and a status line go back, never what the device sent, and the request follows no
 * redirect: the console must not become a way to read other machines of the network.
 */
export async function probeStream(address: string, timeoutMs = PROBE_TIMEOUT_MS): Promise<CameraProbe> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { menjawab: false, keterangan: 'Alamat tidak dapat dibaca.' };
  }
  const scheme = url.protocol.replace(':', '').toLowerCase();
  if (scheme === 'synthetic') return { menjawab: true, keterangan: 'Kamera contoh yang digambar oleh server.' };
  if (scheme === 'http' || scheme === 'https') return probeHttp(url, timeoutMs);
  if (scheme === 'rtsp') return probeRtsp(url, timeoutMs);
  if (scheme === 'rtmp') {
    return probeTcp(url.hostname, Number(url.port || 1935), timeoutMs, null, () => 'Port RTMP terbuka.');
  }
  return { menjawab: false, keterangan: 'Jenis alamat tidak didukung.' };
}

async function probeHttp(url: URL, timeoutMs: number): Promise<CameraProbe> {
  try {
    const res = await fetch(url, { method: 'GET', redirect: 'manual', signal: AbortSignal.timeout(timeoutMs) });
    await res.body?.cancel();
    const ok = res.status < 400;
    return { menjawab: ok, keterangan: `HTTP ${res.status}${ok ? '' : ': alamat menjawab dengan galat'}` };
  } catch (err) {
    return { menjawab: false, keterangan: failure(err) };
  }
}

function probeRtsp(url: URL, timeoutMs: number): Promise<CameraProbe> {
  const target = new URL(url.href);
  // Credentials stay out of the request line; a 401 still proves a server is there.
  target.username = '';
  target.password = '';
  const request = `OPTIONS ${target.href} RTSP/1.0\r\nCSeq: 1\r\nUser-Agent: Rukunara\r\n\r\n`;
  return probeTcp(url.hostname, Number(url.port || 554), timeoutMs, request, (first) => {
    const m = /^RTSP\/1\.0 (\d{3})/.exec(first);
    return m ? `RTSP ${m[1]}` : null;
  });
}

function probeTcp(
  host: string, port: number, timeoutMs: number, request: string | null, read: (firstLine: string) => string | null,
): Promise<CameraProbe> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: host.replace(/^\[|\]$/g, ''), port });
    let received = '';
    let settled = false;
    const done = (result: CameraProbe) => {
      if (settled) return;
      settled = true;
      socket.destroy();
      resolve(result);
    };
    socket.setTimeout(timeoutMs, () => done({ menjawab: false, keterangan: 'Tidak ada jawaban dalam 3 detik.' }));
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
  if (e.name === 'TimeoutError' || e.name === 'AbortError') return 'Tidak ada jawaban dalam 3 detik.';
  switch (code) {
    case 'ECONNREFUSED': return 'Sambungan ditolak: tidak ada layanan di port itu.';
    case 'ENOTFOUND': case 'EAI_AGAIN': return 'Nama host tidak ditemukan.';
    case 'EHOSTUNREACH': case 'ENETUNREACH': return 'Host tidak dapat dijangkau.';
    default: return 'Alamat tidak menjawab.';
  }
}
