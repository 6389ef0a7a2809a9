// A server in a process of its own, for tests that kill it (SIGKILL) between an answer and its delivery.
// Its pushes go to the stand-in at FAKE_FCM_URL; it prints "PORT <n>" once it listens.
import { readConfig } from '../config';
import { openDatabase } from '../db/database';
import { createRuntime } from '../server';
import type { Transport } from '../push/push';

const location = JSON.parse(process.env.CHILD_DB ?? '{}') as { databaseUrl?: string; pgSchema?: string; sqliteFile?: string };
const fcmUrl = process.env.FAKE_FCM_URL ?? '';

const transport: Transport = {
  async send(message) {
    const res = await fetch(fcmUrl, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(message) });
    if (!res.ok) throw Object.assign(new Error(`stand-in ${res.status}`), { code: 'messaging/internal-error' });
  },
};

const handle = await openDatabase(location);
const config = readConfig({ DATA_DIR: process.env.DATA_DIR, DATABASE_URL: location.databaseUrl, TZ: 'Asia/Jakarta' });
const runtime = await createRuntime(config, {
  handle, logger: false, pushTransport: transport,
  jobTimings: { pollMs: 100, claimMs: 1_500, expireSeconds: 2, superviseSeconds: 1 },
});
const address = await runtime.app.listen({ port: 0, host: '127.0.0.1' });
console.log(`PORT ${new URL(address).port}`);
