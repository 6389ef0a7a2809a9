/*
 * Turns a receipt's data into an A5 PDF held in memory. The layout runs from top to bottom:
 * letterhead, title, a two-column table, then a QR code with the verification address beside it.
 * Each block starts from the height the one before it reached, so a long name or address pushes
 * the rest down. pdfkit emits the file as a stream; the pieces are gathered and joined once the
 * document has ended.
 */
import { createRequire } from 'node:module';
import PDFDocument from 'pdfkit';
import QRCode from 'qrcode';
import { INDONESIAN_MONTHS, localMoment } from '../domain/clock';
import { formatRupiah, rupiahInWords } from './terbilang';
import type { ReceiptData } from './receipts';

/**
 * An ES module has no require of its own; this one finds the font files wherever the package is
 * installed.
 */
const require = createRequire(import.meta.url);
// Embedded, not one of PDF's standard fonts: those cover Latin-1 only, and a name may hold any letter.
const FONT = require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans.ttf');
const FONT_BOLD = require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf');

/** "20 Desember 2026" from "2026-12-20". */
function longDate(date: string): string {
  // The slice drops a time part, so "2026-12-20T08:00" gives 2026, 12 and 20. Text that does not
  // yield three non-zero numbers is returned unchanged.
  const [year, month, day] = date.slice(0, 10).split('-').map(Number);
  if (!year || !month || !day) return date;
  return `${day} ${INDONESIAN_MONTHS[month - 1]} ${year}`;
}

export interface ReceiptPdfInput {
  receipt: ReceiptData;
  /**
   * Used three times: encoded in the QR code, printed as text, and set as that text's link.
   */
  verifyUrl: string;
  /**
   * Decides on which calendar day the validation instant falls; the payment date is already a
   * plain date and is not converted.
   */
  timeZone: string;
  /** Fixed in tests so that a file is the same byte for byte. */
  createdAt?: Date;
}

/** The receipt as an A5 portrait PDF. */
export async function receiptPdf({ receipt: r, verifyUrl, timeZone, createdAt }: ReceiptPdfInput): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A5', margin: 36,
    info: { Title: `Kwitansi ${r.nomor}`, Author: r.perumahan, Subject: 'Kwitansi pembayaran iuran', CreationDate: createdAt ?? new Date() },
  });
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  // The listeners are attached before anything is drawn, so no chunk, end or error event is
  // missed.
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  doc.registerFont('body', FONT);
  doc.registerFont('bold', FONT_BOLD);

  const left = doc.page.margins.left;
  const width = doc.page.width - left - doc.page.margins.right;
  doc.font('bold').fontSize(14).text(r.perumahan, left, 36, { width });
  if (r.alamat) doc.font('body').fontSize(9).fillColor('#444').text(r.alamat, { width });
  const ruleY = doc.y + 6;
  doc.moveTo(left, ruleY).lineTo(left + width, ruleY).lineWidth(1).strokeColor('#1565c0').stroke();

  doc.fillColor('#000').font('bold').fontSize(13).text('KWITANSI PEMBAYARAN IURAN', left, ruleY + 14, { width, align: 'center' });
  doc.font('body').fontSize(10).text(`Nomor: ${r.nomor}`, { width, align: 'center' });

  const rows: [string, string][] = [
    ['Telah diterima dari', r.nama],
    ['Rumah', r.blok ? `Blok ${r.blok} No. ${r.no_rumah}` : `No. ${r.no_rumah}`],
    ['Jenis iuran', r.jenis_iuran],
    ['Untuk bulan', r.bulan],
    ['Jumlah', formatRupiah(r.harga)],
    ['Terbilang', rupiahInWords(r.harga)],
    ['Tanggal pembayaran', longDate(r.tgl_pembayaran)],
    ['Tanggal validasi', r.validated_at ? longDate(localMoment(new Date(r.validated_at), timeZone).date) : '-'],
    ['Divalidasi oleh', r.validator || '-'],
  ];
  const labelWidth = 120;
  let y = doc.y + 16;
  for (const [label, value] of rows) {
    doc.font('body').fontSize(10).fillColor('#444').text(label, left, y, { width: labelWidth });
    doc.font(label === 'Jumlah' ? 'bold' : 'body').fillColor('#000').text(`: ${value}`, left + labelWidth, y, { width: width - labelWidth });
    // The next row starts below a wrapped value, or at least 18 points down: from y = 200, a
    // one-line value ending above 214 gives 218.
    y = Math.max(doc.y, y + 14) + 4;
  }

  const qr = QRCode.create(verifyUrl, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const side = 96;
  // Four empty modules on each side form the quiet zone scanners need, hence the + 8 here and the
  // + 4 below. A code of 29 modules gets cells of 96 / 37, about 2.6 points.
  const cell = side / (size + 8);
  const qrX = left;
  // Sits at the bottom margin unless the table reaches further down.
  const qrY = Math.max(y + 16, doc.page.height - doc.page.margins.bottom - side - 8);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      // Only adds the square to the current path; the single fill after the loops paints the whole
      // code.
      if (qr.modules.get(row, col)) doc.rect(qrX + (col + 4) * cell, qrY + (row + 4) * cell, cell, cell);
    }
  }
  doc.fillColor('#000').fill();
  doc.font('body').fontSize(8).fillColor('#444')
    .text('Pindai kode ini untuk memeriksa keaslian kwitansi:', qrX + side + 8, qrY + 18, { width: width - side - 8 })
    .fillColor('#000').text(verifyUrl, { width: width - side - 8, link: verifyUrl })
    .fillColor('#444').text('Kwitansi ini dibuat oleh sistem dan sah tanpa tanda tangan.', { width: width - side - 8 });
  // Without this call the end event does not fire and the returned promise stays pending.
  doc.end();
  return done;
}
