/*
 * Turns payments, unpaid households and yearly figures into downloads, as CSV or as an XLSX
 * workbook. Each route takes the estate from the request's actor, parses the filter and the format
 * as one query, loads the rows through the office domain and lays them out as sheets for send to
 * encode. Cells carry no names, so the order of a row's values must match the order of its sheet's
 * columns. The payment sheet serves both the payment export and the yearly workbook.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { z } from 'zod';
import {
  adminPaymentFilterSchema, exportFormatSchema, periodQuerySchema, yearQuerySchema, type AdminPayment,
} from '@rukunara/contract';
import type { AppContext } from '../../context';
import { parseWith } from '../../http/validate';
import { filterPayments, officePaymentJson, officePaymentQuery, reportYear, unpaidHouseholds, yearSummary } from '../../domain/office';
import { csvOf, dayCell, momentCell, xlsxOf, type Sheet } from '../../domain/spreadsheet';
import { monthName } from '../../domain/clock';
import { actorOf } from './common';

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** Every payment a filter selects, at most this many: a year of an estate of 8,000 houses. */
const EXPORT_MAX_ROWS = 200_000;

/**
 * A new column needs its value at the same position in every row below. The zone is applied to the
 * two moments, sent and validated; the day of payment is a plain date and takes no zone, so it
 * cannot slip to a neighbouring day here.
 */
function paymentSheet(rows: AdminPayment[], timeZone: string, name = 'Pembayaran'): Sheet {
  return {
    name,
    columns: [
      { header: 'Nama', kind: 'text', width: 28 }, { header: 'NIK', kind: 'text', width: 20 }, { header: 'Blok', kind: 'text' },
      { header: 'No. rumah', kind: 'number' }, { header: 'Jenis iuran', kind: 'text', width: 20 },
      { header: 'Jumlah (Rp)', kind: 'rupiah', width: 16 }, { header: 'Bulan iuran', kind: 'text', width: 16 },
      { header: 'Tanggal bayar', kind: 'date', width: 14 }, { header: 'Status', kind: 'text' },
      { header: 'Dikirim', kind: 'datetime', width: 18 }, { header: 'Divalidasi oleh', kind: 'text', width: 20 },
      { header: 'Tanggal validasi', kind: 'datetime', width: 18 }, { header: 'Ditolak oleh', kind: 'text', width: 20 },
      { header: 'Alasan penolakan', kind: 'text', width: 30 }, { header: 'Keterangan', kind: 'text', width: 30 },
    ],
    rows: rows.map((p) => [
      p.nama, p.nik, p.nama_blok, p.no_rumah, p.nama_jenis_iuran, p.harga,
      `${monthName(p.pembayaran_bln)} ${p.pembayaran_thn}`,
      dayCell(p.tgl_pembayaran), p.status, momentCell(p.created_at, timeZone), p.divalidasi_oleh,
      momentCell(p.validated_at, timeZone), p.ditolak_oleh, p.alasan_tolak, p.keterangan,
    ]),
  };
}

/**
 * CSV takes the first sheet alone, so callers pass at least one and put the main table first. The
 * file name goes between the quotes of the header as it is; callers build it from fixed words and
 * the period they parsed.
 */
async function send(reply: FastifyReply, format: 'csv' | 'xlsx', file: string, sheets: Sheet[]): Promise<FastifyReply> {
  const body = format === 'csv' ? await csvOf(sheets[0]!) : await xlsxOf(sheets);
  return reply
    .header('content-type', format === 'csv' ? 'text/csv; charset=utf-8' : XLSX_TYPE)
    .header('content-disposition', `attachment; filename="${file}.${format}"`)
    .send(body);
}

export function eksporRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    // The filter only narrows a query already bound to the estate. Newest payments come first, so
    // they are the ones kept when more match than the row limit; the id settles equal timestamps
    // and keeps the order stable.
    const payments = async (estate: number, filter: z.infer<typeof adminPaymentFilterSchema>) => {
      const rows = await filterPayments(officePaymentQuery(ctx.db, estate), filter)
        .orderBy('k.created_at', 'desc').orderBy('k.id', 'desc').limit(EXPORT_MAX_ROWS).execute();
      return rows.map(officePaymentJson);
    };

    app.get('/pembayaran', async (request, reply) => {
      const { estate } = actorOf(request);
      const query = parseWith(adminPaymentFilterSchema.extend(exportFormatSchema.shape), request.query ?? {});
      // The format is split off so that filterPayments receives filter fields only.
      const { format, ...filter } = query;
      // Absent parts drop out: year 2026 with month 3 gives pembayaran-2026-03, and no period at
      // all gives pembayaran.
      const name = ['pembayaran', filter.thn, filter.bln?.padStart(2, '0')].filter(Boolean).join('-');
      return send(reply, format, name, [paymentSheet(await payments(estate, filter), ctx.timeZone)]);
    });

    app.get('/belum-bayar', async (request, reply) => {
      const { estate } = actorOf(request);
      const q = parseWith(periodQuerySchema.extend(exportFormatSchema.shape), request.query ?? {});
      // unpaidHouseholds hands back a query, not rows, so it has to be executed here.
      const rows = await unpaidHouseholds(ctx.db, estate, Number(q.bln), reportYear(q.thn)).execute();
      return send(reply, q.format, `belum-bayar-${q.thn}-${q.bln.padStart(2, '0')}`, [{
        name: 'Belum bayar',
        columns: [
          { header: 'Nama', kind: 'text', width: 28 }, { header: 'NIK', kind: 'text', width: 20 }, { header: 'Blok', kind: 'text' },
          { header: 'No. rumah', kind: 'number' }, { header: 'No. HP', kind: 'text', width: 16 }, { header: 'Email', kind: 'text', width: 28 },
          { header: 'Keterangan', kind: 'text', width: 26 },
        ],
        rows: rows.map((r) => [
          r.nama, r.nik ?? '', r.nama_blok ?? '', Number(r.no_rumah), r.no_telp, r.email,
          r.menunggu ? 'Pembayaran menunggu validasi' : '',
        ]),
      }]);
    });

    // The year is resolved once and then used for the summary, the sheet names, the payment filter
    // and the file name, so they agree. The page and perPage given to the payment filter do not
    // cut the sheet to 25 rows: payments sets its own limit.
    app.get('/tahunan', async (request, reply) => {
      const { estate } = actorOf(request);
      const q = parseWith(yearQuerySchema.extend(exportFormatSchema.shape), request.query ?? {});
      const year = reportYear(q.thn);
      const summary = await yearSummary(ctx.db, estate, year);
      // The house count is one figure for the whole summary, so it repeats on each month's row.
      const sheets: Sheet[] = [{
        name: `Ringkasan ${year}`,
        columns: [
          { header: 'Bulan', kind: 'text', width: 14 }, { header: 'Rumah', kind: 'number' }, { header: 'Lunas', kind: 'number' },
          { header: 'Belum lunas', kind: 'number' }, { header: 'Menunggu validasi', kind: 'number', width: 18 },
          { header: 'Diterima (Rp)', kind: 'rupiah', width: 18 },
        ],
        rows: summary.bulan.map((m) => [
          `${monthName(m.bln)} ${year}`, summary.rumah, m.lunas, m.belum, m.menunggu, m.diterima,
        ]),
      }];
      // The workbook also carries the year's payments, one sheet; CSV holds one table, the summary.
      if (q.format === 'xlsx') sheets.push(paymentSheet(await payments(estate, { thn: year, page: 1, perPage: 25 }), ctx.timeZone));
      return send(reply, q.format, `ringkasan-${year}`, sheets);
    });
  };
}
