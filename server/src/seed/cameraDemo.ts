import type { Transaction } from 'kysely';
import type { Database } from '../db/schema';
import { SYNTHETIC_SCHEME } from '../streams/synthetic';

/**
 * The demo's cameras: one moving picture drawn by this server per block (so the demo shows live
 * streams without any camera), a second, switched-off one in block C, and one RTSP camera, which only
 * the Android app can play.
 */
export async function seedDemoCameras(trx: Transaction<Database>, blocks: ReadonlyMap<string, number>): Promise<void> {
  for (const [name, id] of blocks) {
    const slug = name.toLowerCase();
    const rows = [{ id_blok: id, url: `${SYNTHETIC_SCHEME}GERBANG`, is_active: 1 }];
    if (name === 'A') rows.push({ id_blok: id, url: `rtsp://cctv.demo.rukunara.id:554/blok-${slug}/taman`, is_active: 1 });
    if (name === 'C') rows.push({ id_blok: id, url: `${SYNTHETIC_SCHEME}TAMAN`, is_active: 0 });
    await trx.insertInto('cctv').values(rows).execute();
  }
}
