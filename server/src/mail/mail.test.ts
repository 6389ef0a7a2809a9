/*
 * Runs the mailer against a tiny SMTP server on the loopback and checks the outbox rows it leaves.
 * Both tests share one database that starts without seed data, so rows pile up from one to the
 * next: the first test reads the two oldest rows, the second only the newest. Where a delivery is
 * expected, settled is awaited before the assertions, because send returns once the row is
 * written.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import net from 'node:net';
import { startHarness, type Harness } from '../testing/harness';
import { createMailer } from './mail';

/** Just enough SMTP to take one message; answers what it received. */
function smtpServer(): Promise<{ port: number; received: string[]; close(): void }> {
  const received: string[] = [];
  const server = net.createServer((socket) => {
    let data = false;
    let buffer = '';
    socket.write('220 test ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      let end: number;
      // TCP chunks do not follow line ends: one may hold several lines or half of one. Whole lines
      // are cut off here and the remainder waits in the buffer for the next chunk.
      while ((end = buffer.indexOf('\r\n')) >= 0) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (data) {
          // A line with a lone dot ends the message. Until then each line, mail headers included,
          // is gathered as content and not read as a command.
          if (line === '.') { data = false; socket.write('250 queued\r\n'); } else received.push(line);
        } else if (/^(EHLO|HELO)/i.test(line)) socket.write('250 test\r\n');
        else if (/^DATA/i.test(line)) { data = true; socket.write('354 go\r\n'); }
        else if (/^QUIT/i.test(line)) { socket.end('221 bye\r\n'); }
        else socket.write('250 ok\r\n');
      }
    });
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => {
    resolve({ port: (server.address() as net.AddressInfo).port, received, close: () => server.close() });
  }));
}

describe('mail outbox', () => {
  let h: Harness;
  before(async () => { h = await startHarness({ seed: false }); });
  after(async () => { await h.close(); });

  const rows = () => h.ctx.db.selectFrom('mail_outbox').selectAll().orderBy('id').execute();
  const silent = { warn: () => {} };

  it('sends through SMTP after the call and marks the row sent; a relay out of reach keeps it pending for a retry', async () => {
    const smtp = await smtpServer();
    try {
      const mailer = createMailer({ db: h.ctx.db, now: () => new Date(), smtpUrl: `smtp://127.0.0.1:${smtp.port}`, log: silent });
      await mailer.send({ to: 'warga@example.id', subject: 'Uji', text: 'Isi pesan uji' });
      await mailer.settled();
    } finally {
      smtp.close();
    }
    assert.ok(smtp.received.some((l) => l.includes('Isi pesan uji')));
    // Opening a server and closing it again gives a port on which nothing listens any more.
    const closed = await smtpServer();
    closed.close();
    const later = createMailer({
      db: h.ctx.db, now: () => new Date(), smtpUrl: `smtp://127.0.0.1:${closed.port}`, log: silent, retryDelaysMs: [60_000],
      // The first attempt only: the retry is the queue's.
      queue: { handle: () => undefined, enqueue: () => undefined, settled: async () => undefined },
    });
    await later.send({ to: 'warga@example.id', subject: 'Uji 2', text: 'Tidak terkirim' });
    // Ordered by id, the first row is the delivered message and the second the unsent one; this
    // holds only while no earlier test writes mail.
    const [sent, unsent] = await rows();
    assert.deepEqual([sent!.status, typeof sent!.sent_at, sent!.attempts], ['sent', 'string', 1]);
    assert.deepEqual([unsent!.status, unsent!.sent_at, unsent!.recipient], ['pending', null, 'warga@example.id']);
  });

  it('keeps a message without a relay as "held", never sent', async () => {
    // Without smtpUrl the row is written as "held" and no attempt is started, so settled has
    // nothing to wait for.
    const mailer = createMailer({ db: h.ctx.db, now: () => new Date(), log: silent });
    await mailer.send({ to: 'a@example.id', subject: 'S', text: 'T' });
    await mailer.settled();
    const last = (await rows()).at(-1)!;
    assert.deepEqual([last.status, last.sent_at], ['held', null]);
  });
});
