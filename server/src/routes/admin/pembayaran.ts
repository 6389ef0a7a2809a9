/*
 * Serves the office's payment routes: a filtered page, one payment with its photo, validation of
 * many ids at once and refusal of one. Handlers take the estate from actorOf and build their
 * queries for it. State changes are left to refusePayment and validatePaymentById; this code
 * parses input, gathers outcomes and reads rows back.
 */
import type { FastifyPluginAsync } from 'fastify';
import {
  adminPaymentFilterSchema, paymentRefuseBodySchema, paymentValidateManySchema, type PaymentValidateManyAnswer,
} from '@rukunara/contract';
import type { AppContext } from '../../context';
import { HttpError, notFound } from '../../http/errors';
import { parseWith } from '../../http/validate';
import { refusePayment, validatePaymentById } from '../../domain/validation';
import { filterPayments, officePaymentJson, officePaymentQuery, PAYMENT_SORT } from '../../domain/office';
import { actorOf, idParam, pageOf, sortOf, total } from './common';

export function pembayaranRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    // The id is sought inside the estate's own query, so no matching row ends in notFound. The
    // photo bytes are turned into base64 text only for callers that pass withPhoto, since JSON
    // cannot carry a Buffer as it is.
    const load = async (estate: number, id: number, withPhoto: boolean) => {
      const row = await officePaymentQuery(ctx.db, estate).select('k.bukti_pembayaran').where('k.id', '=', id).executeTakeFirst();
      if (!row) throw notFound('Pembayaran tidak ditemukan.');
      const out = officePaymentJson(row);
      if (withPhoto) out.bukti_pembayaran = Buffer.from(row.bukti_pembayaran).toString('base64');
      return out;
    };

    app.get('/', async (request) => {
      const { estate } = actorOf(request);
      const filter = parseWith(adminPaymentFilterSchema, request.query ?? {});
      // Both the page and the count grow from this one filtered query, so total counts the same
      // selection the page is cut from.
      const base = filterPayments(officePaymentQuery(ctx.db, estate), filter);
      const { column, direction } = sortOf(filter, PAYMENT_SORT, ['created_at', 'desc']);
      const { limit, offset } = pageOf(filter);
      // The second sort on k.id gives rows with equal values a fixed order, without which one
      // could repeat or vanish between pages. The count first drops the selected columns, leaving
      // a single number.
      const [rows, count] = await Promise.all([
        base.orderBy(column as 'k.created_at', direction).orderBy('k.id', 'desc').limit(limit).offset(offset).execute(),
        base.clearSelect().select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
      ]);
      return { data: rows.map(officePaymentJson), total: total(count) };
    });

    app.post('/validasi', async (request) => {
      const actor = actorOf(request);
      const body = parseWith(paymentValidateManySchema, request.body);
      // The Set tries a repeated id once. With ids [7, 7, 9], where 7 is newly validated and 9 was
      // already done, the answer is divalidasi 1, sudah 1 and an empty gagal.
      const answer: PaymentValidateManyAnswer = { divalidasi: 0, sudah: 0, gagal: [] };
      // One after another, each in its own transaction with its own log entry and push, as from the app.
      for (const id of new Set(body.ids)) {
        try {
          const done = await validatePaymentById(ctx, actor, id);
          if (done.changed) answer.divalidasi++;
          else answer.sudah++;
        } catch (err) {
          // An HttpError concerns this id alone, so it is noted and the loop goes on. Anything
          // else ends the request, and as no transaction spans the loop, work done for earlier ids
          // is not undone here.
          if (!(err instanceof HttpError)) throw err;
          answer.gagal.push({ id, msg: err.message });
        }
      }
      return { data: answer };
    });

    app.get('/:id', async (request) => load(actorOf(request).estate, idParam(request, 'pembayaran'), true).then((data) => ({ data })));

    app.post('/:id/tolak', async (request) => {
      const actor = actorOf(request);
      const id = idParam(request, 'pembayaran');
      const body = parseWith(paymentRefuseBodySchema, request.body);
      await refusePayment(ctx, actor, id, body.alasan);
      // Read after the refusal has finished, so the answer shows the payment as it now stands.
      return { data: await load(actor.estate, id, false) };
    });
  };
}
