/*
 * Reads and changes two switches of the admin's own estate. The row stores them as numbers and the
 * client sees booleans, so each direction converts. A change reads the old values, then updates
 * the row and logs the difference in one transaction, and finally reads the row again for the
 * answer.
 */
import type { FastifyPluginAsync } from 'fastify';
import { adminSettingsSchema, type AdminSettings } from '@rukunara/contract';
import type { AppContext } from '../../context';
import { notFound } from '../../http/errors';
import { parseWith } from '../../http/validate';
import { describeChanges, writeAudit } from '../../domain/audit';
import { actorOf } from './common';

export function pengaturanRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    // Any stored number but 0 reads as true, while the update below writes only 1 or 0.
    const load = async (estate: number): Promise<AdminSettings> => {
      const row = await ctx.db.selectFrom('perumahan').select(['perlu_persetujuan', 'pulih_sandi_diizinkan'])
        .where('id_perumahan', '=', estate).executeTakeFirst();
      if (!row) throw notFound('Perumahan tidak ditemukan.');
      return { approval_required: row.perlu_persetujuan !== 0, recovery_allowed: row.pulih_sandi_diizinkan !== 0 };
    };

    app.get('/', async (request) => ({ data: await load(actorOf(request).estate) }));

    app.post('/', async (request) => {
      const actor = actorOf(request);
      const body = parseWith(adminSettingsSchema, request.body);
      // Has to come before the update, since the log entry compares these values with the new
      // ones.
      const before = await load(actor.estate);
      const at = ctx.now();
      await ctx.db.transaction().execute(async (trx) => {
        await trx.updateTable('perumahan')
          .set({ perlu_persetujuan: body.approval_required ? 1 : 0, pulih_sandi_diizinkan: body.recovery_allowed ? 1 : 0 })
          .where('id_perumahan', '=', actor.estate).execute();
        // Both sides pass through yes, so the log compares words under readable labels: approval
        // going from true to false is handed over as 'ya' and 'tidak'.
        const changes = describeChanges(
          { approval_required: yes(before.approval_required), recovery_allowed: yes(before.recovery_allowed) },
          { approval_required: yes(body.approval_required), recovery_allowed: yes(body.recovery_allowed) },
          { approval_required: 'Pendaftaran perlu persetujuan', recovery_allowed: 'Pemulihan kata sandi' },
        );
        // Written through trx, so a failing log entry also takes back the settings change.
        await writeAudit(trx, actor, { aksi: 'ubah', objek: 'pengaturan', idObjek: actor.estate, ringkasan: `Pengaturan: ${changes}` }, at);
      });
      return { data: await load(actor.estate) };
    });
  };
}

/**
 * Declared below its use, which works because the handlers call it only once the module has
 * finished loading.
 */
const yes = (on: boolean) => (on ? 'ya' : 'tidak');
