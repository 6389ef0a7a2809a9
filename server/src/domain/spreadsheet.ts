import { PassThrough } from 'node:stream';
import ExcelJS from 'exceljs';

/** A column of an export: its Indonesian heading and how its cells are written. */
export interface SheetColumn {
  header: string;
  kind: 'text' | 'number' | 'rupiah' | 'date' | 'datetime';
  width?: number;
}

export interface Sheet {
  name: string;
  columns: SheetColumn[];
  rows: (string | number | Date | null)[][];
}

/** "yyyy-MM-dd" as a date cell (midnight UTC: spreadsheets have no time zone). */
export function dayCell(ymd: string | null): Date | null {
  if (!ymd) return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(ymd);
  return m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : null;
}

const clocks = new Map<string, Intl.DateTimeFormat>();
// Built once per zone: building one per cell cost more than writing the workbook.
function wallClock(timeZone: string): Intl.DateTimeFormat {
  let clock = clocks.get(timeZone);
  if (!clock) {
    clock = new Intl.DateTimeFormat('en-CA', {
      timeZone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23',
    });
    clocks.set(timeZone, clock);
  }
  return clock;
}

/** An instant as the estate's wall-clock time, written as a date-time cell. */
export function momentCell(iso: string | null, timeZone: string): Date | null {
  if (!iso) return null;
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return null;
  const parts = Object.fromEntries(wallClock(timeZone).formatToParts(at).map((p) => [p.type, p.value]));
  return new Date(Date.UTC(Number(parts.year), Number(parts.month) - 1, Number(parts.day), Number(parts.hour), Number(parts.minute), Number(parts.second)));
}

const FORMATS: Record<SheetColumn['kind'], string | undefined> = {
  text: undefined, number: '0', rupiah: '"Rp" #,##0', date: 'dd/mm/yyyy', datetime: 'dd/mm/yyyy hh:mm',
};

function columnsOf(sheet: Sheet): Partial<ExcelJS.Column>[] {
  return sheet.columns.map((c, i) => ({
    header: c.header, key: String(i), width: c.width ?? Math.max(12, c.header.length + 2),
    ...(FORMATS[c.kind] ? { style: { numFmt: FORMATS[c.kind] } } : {}),
  }));
}

function workbook(sheets: Sheet[]): ExcelJS.Workbook {
  const book = new ExcelJS.Workbook();
  book.creator = 'Rukunara';
  for (const sheet of sheets) {
    const ws = book.addWorksheet(sheet.name, { views: [{ state: 'frozen', ySplit: 1 }] });
    ws.columns = columnsOf(sheet);
    ws.getRow(1).font = { bold: true };
    ws.addRows(sheet.rows);
  }
  return book;
}

/** Written as a stream, row by row: a year of 2,000 houses took three times as long through the in-memory book. */
export async function xlsxOf(sheets: Sheet[]): Promise<Buffer> {
  const chunks: Buffer[] = [];
  const sink = new PassThrough();
  sink.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<void>((resolve, reject) => { sink.on('end', resolve); sink.on('error', reject); });
  const book = new ExcelJS.stream.xlsx.WorkbookWriter({ stream: sink, useStyles: true, useSharedStrings: false });
  book.creator = 'Rukunara';
  for (const sheet of sheets) {
    const ws = book.addWorksheet(sheet.name, { views: [{ state: 'frozen', ySplit: 1 }] });
    ws.columns = columnsOf(sheet);
    const header = ws.getRow(1);
    header.font = { bold: true };
    header.commit();
    for (const row of sheet.rows) ws.addRow(row).commit();
    ws.commit();
  }
  await book.commit();
  await done;
  return Buffer.concat(chunks);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The first sheet as CSV: dates "yyyy-MM-dd", date-times "yyyy-MM-dd HH:mm", amounts plain integers; with a BOM for Excel. */
export async function csvOf(sheet: Sheet): Promise<Buffer> {
  const book = workbook([sheet]);
  const buffer = await book.csv.writeBuffer({
    map(value: unknown, column: number) {
      if (!(value instanceof Date)) return value;
      const day = `${value.getUTCFullYear()}-${pad(value.getUTCMonth() + 1)}-${pad(value.getUTCDate())}`;
      return sheet.columns[column]?.kind === 'datetime' ? `${day} ${pad(value.getUTCHours())}:${pad(value.getUTCMinutes())}` : day;
    },
  });
  return Buffer.concat([Buffer.from('\ufeff'), Buffer.from(buffer)]);
}
