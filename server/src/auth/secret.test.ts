/*
 * Checks where the signing key comes from and which source wins: the environment, the database row
 * or a file in the data folder. The first test calls loadSecret directly over two connections. The
 * second starts a runtime twice on one data folder, so the key has to survive a restart.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { readConfig } from '../config';
import { createRuntime } from '../server';
import { startHarness } from '../testing/harness';
import { loadSecret, SECRET_FILE } from './secret';

describe('the signing key', () => {
  it('is made once in the database, however many instances open it at the same moment', async () => {
    const h = await startHarness({ seed: false });
    const other = await h.secondConnection();
    try {
      // A row already there would simply be read back by all six calls; with the table empty they
      // compete for the insert.
      await h.ctx.db.deleteFrom('server_secret').execute();
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rukunara-key-'));
      const keys = await Promise.all(Array.from({ length: 6 }, (_, i) => loadSecret(undefined, dir, i % 2 ? other.db : h.ctx.db)));
      assert.equal(new Set(keys.map((k) => Buffer.from(k).toString('hex'))).size, 1);
      // 48 random bytes are stored as 96 hex digits and decoded again.
      assert.equal(keys[0]!.length, 48);
      assert.equal((await h.ctx.db.selectFrom('server_secret').selectAll().execute()).length, 1);
      assert.deepEqual(fs.readdirSync(dir), [], 'no key file is written');
      // JWT_SECRET wins and leaves the stored key alone.
      const set = await loadSecret('x'.repeat(32), dir, h.ctx.db);
      assert.equal(Buffer.from(set).toString(), 'x'.repeat(32));
      await assert.rejects(loadSecret('short', dir, h.ctx.db), /at least 32 bytes/);
      fs.rmSync(dir, { recursive: true });
    } finally {
      await other.close();
      await h.close();
    }
  });

  it("adopts an older data folder's jwt-secret file, so its sessions survive the upgrade", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rukunara-key-'));
    try {
      const old = 'ab'.repeat(48);
      // The newline has to be trimmed before the hex check, or the file would be passed over and a
      // new key made.
      fs.writeFileSync(path.join(dir, SECRET_FILE), `${old}\n`, { mode: 0o600 });
      const config = readConfig({ DATA_DIR: dir, TZ: 'Asia/Jakarta' });
      const first = await createRuntime(config, { logger: false });
      assert.equal(Buffer.from(first.ctx.secret).toString('hex'), old);
      await first.close();
      // Once stored, the database's key holds even when the file is gone.
      fs.rmSync(path.join(dir, SECRET_FILE));
      // With no file, loadSecret proposes a random key, but its insert meets the existing row and
      // does nothing, so the old key is read back.
      const second = await createRuntime(config, { logger: false });
      assert.equal(Buffer.from(second.ctx.secret).toString('hex'), old);
      await second.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
