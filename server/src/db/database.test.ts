/*
 * Opens a new and an already existing SQLite file and checks that both end up with mode 600,
 * together with their companions.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from './database';

const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

describe('the SQLite file', () => {
  it('and its -wal and -shm are readable by their owner only, made new or found wider', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rukunara-mode-'));
    // Under this umask a plainly created file would get 644, so 600 has to come from openDatabase.
    // The umask is process-wide, hence the restore below.
    const previous = process.umask(0o022);
    try {
      const fresh = path.join(dir, 'fresh.sqlite');
      const old = path.join(dir, 'old.sqlite');
      fs.writeFileSync(old, '', { mode: 0o644 });
      for (const file of [fresh, old]) {
        const handle = await openDatabase({ sqliteFile: file });
        try {
          await handle.db.insertInto('perumahan').values({ nama_perumahan: 'Uji' }).execute();
          // Checked while the handle is open, since SQLite normally removes -wal and -shm when the
          // last connection closes.
          for (const name of [file, `${file}-wal`, `${file}-shm`]) assert.equal(modeOf(name).toString(8), '600', name);
        } finally {
          await handle.close();
        }
      }
    } finally {
      process.umask(previous);
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
