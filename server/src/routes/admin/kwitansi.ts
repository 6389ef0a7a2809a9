/*
 * Withdraws the receipt of a payment: the id in the path is the payment's, the body must give a
 * reason in the form used for refusing a payment, and the message is sent only after
 * withdrawReceipt has finished without throwing.
 */
import type { FastifyPluginAsync } from 'fastify';
import { paymentRefuseBodySchema } from '@rukunara/contract';
import type { AppContext } from '../../context';
import { parseWith } from '../../http/validate';
import { withdrawReceipt } from '../../receipt/receipts';
import { actorOf, idParam } from './common';

export function kwitansiRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    app.post('/:id/tarik', async (request) => {
      const actor = actorOf(request);
      const id = idParam(request, 'pembayaran');
      const body = parseWith(paymentRefuseBodySchema, request.body);
      await withdrawReceipt(ctx.db, actor, id, body.alasan, ctx.now());
      return { data: { msg: 'Kwitansi ditarik. Halaman pemeriksaannya kini menyatakan kwitansi tidak berlaku.' } };
    });
  };
}
