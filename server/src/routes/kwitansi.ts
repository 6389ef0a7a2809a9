/*
 * Serves a payment's receipt as a PDF to those entitled to it, and a public page that tells
 * whether a receipt code is genuine. The two are linked by the receipt's code: verifyAddress
 * builds the address handed to the PDF, and the page looks that code up again when it is opened. A
 * withdrawn receipt is no longer delivered as a PDF, while its page still opens and says so.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { LEVEL } from '../context';
import { requireLevel, sessionOf } from '../auth/guard';
import { HttpError, notFound } from '../http/errors';
import { parseId } from '../http/validate';
import { receiptPdf } from '../receipt/pdf';
import { receiptOfPayment, verifyReceipt, type Verification } from '../receipt/receipts';
import { formatRupiah } from '../receipt/terbilang';

/** Where the receipt's QR code leads: this server as the client reached it (through the trusted proxy's header). */
export function verifyAddress(request: FastifyRequest, code: string): string {
  // The path has to match the route in verificationPage, and that plugin has to be reachable at
  // the server's root; otherwise printed codes lead nowhere.
  return `${request.protocol}://${request.host}/kwitansi/${code}`;
}

/** The PDF of a payment's receipt, for its payer and the estate's treasurer and Admin. */
export function receiptPdfRoute(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    app.get<{ Params: { id: string } }>('/:id/kwitansi', { preHandler: requireLevel(ctx) }, async (request, reply) => {
      const session = sessionOf(request);
      const id = parseId(request.params.id, 'Id pembayaran tidak valid.');
      const receipt = await receiptOfPayment(ctx.db, id);
      const level = session.level.nama_user_lvl;
      // The receipt may still be missing here. String(undefined) gives 'undefined', which equals
      // no numeric estate id, and the next check handles the missing receipt.
      const treasury = (level === LEVEL.treasurer || level === LEVEL.admin) && String(receipt?.id_perumahan) === session.user.id_perumahan;
      // Someone else's receipt answers as a missing one, as the payment itself does.
      if (!receipt || (receipt.id_user !== session.userId && !treasury)) throw notFound('Kwitansi tidak ditemukan.');
      // Tested after access, so that a stranger gets the 404 and does not learn that a receipt was
      // withdrawn.
      if (receipt.ditarik) throw new HttpError(410, 'Kwitansi ini sudah ditarik oleh pengurus dan tidak berlaku lagi.');
      const pdf = await receiptPdf({ receipt, verifyUrl: verifyAddress(request, receipt.kode), timeZone: ctx.timeZone });
      // Slashes are not usable in a file name: a number such as 7/2025 is saved as
      // kwitansi-7-2025.pdf.
      return reply.type('application/pdf')
        .header('content-disposition', `attachment; filename="kwitansi-${receipt.nomor.replaceAll('/', '-')}.pdf"`)
        .header('cache-control', 'private, no-store')
        .send(pdf);
    });
  };
}

/**
 * Replaces each special character by its numeric reference, for example code 60 for the less-than
 * sign. Both kinds of quotes are covered, so the result also fits inside an attribute.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Title, note and color are fixed texts and go in unescaped; values that come from the receipt
 * pass through escapeHtml.
 */
export function verificationHtml(v: Verification): string {
  const [title, note, color] = v.state === 'valid'
    ? ['Kwitansi asli', 'Kwitansi ini diterbitkan oleh sistem Rukunara dan masih berlaku.', '#2e7d32']
    : v.state === 'withdrawn'
      ? ['Kwitansi tidak berlaku', 'Kwitansi ini pernah diterbitkan, tetapi sudah ditarik oleh pengurus perumahan.', '#c62828']
      : ['Kwitansi tidak dikenal', 'Kode ini tidak cocok dengan kwitansi mana pun. Kwitansi ini tidak asli.', '#c62828'];
  // The unknown state has no receipt to describe, so the list is left out altogether.
  const rows = v.state === 'unknown' ? '' : `<dl>
<dt>Nomor</dt><dd>${escapeHtml(v.nomor)}</dd>
<dt>Perumahan</dt><dd>${escapeHtml(v.perumahan)}</dd>
<dt>Bulan</dt><dd>${escapeHtml(v.bulan)}</dd>
<dt>Jumlah</dt><dd>${escapeHtml(formatRupiah(v.harga))}</dd>
</dl>`;
  return `<!doctype html>
<html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex"><title>${title}</title>
<style>body{font-family:system-ui,sans-serif;margin:0;padding:24px;background:#f5f5f5;color:#212121}
main{max-width:420px;margin:auto;background:#fff;border-radius:12px;padding:24px;box-shadow:0 1px 4px #0002}
h1{font-size:22px;margin:0 0 8px;color:${color}}dl{display:grid;grid-template-columns:auto 1fr;gap:8px 16px;margin:16px 0 0}
dt{color:#616161}dd{margin:0;font-weight:600}</style></head>
<body><main><h1 data-state="${v.state}">${title}</h1><p>${note}</p>${rows}</main></body></html>`;
}

/** The public page a receipt's QR code opens: no sign-in, and nothing about the resident. */
export function verificationPage(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    app.get<{ Params: { code: string } }>('/kwitansi/:code', async (request, reply) => {
      const v = await verifyReceipt(ctx.db, request.params.code);
      // A withdrawn code is still a known one and gets 200; its state is told by the page. With
      // no-store, a later withdrawal shows the next time the page is loaded.
      return reply.status(v.state === 'unknown' ? 404 : 200).type('text/html; charset=utf-8')
        .header('cache-control', 'no-store').send(verificationHtml(v));
    });
  };
}
