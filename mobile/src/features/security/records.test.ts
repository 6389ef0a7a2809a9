/*
 * Table-driven checks of the pure functions that turn attendance JSON into records and records
 * into what the screen shows. Raw values go through `shortTime`, `calendarDay` and
 * `readAttendance`; finished records then feed `historyMarks` and `afterRecording`. No backend or
 * mock is involved, so the cases share no state and can run in any order.
 */
import { afterRecording, calendarDay, clockText, historyMarks, readAttendance, shortTime, NO_ATTENDANCE } from './records';

describe('times and dates of a record', () => {
  it.each<[unknown, string | null]>([
    ['07:58:12', '07:58'],
    ['16:02:40', '16:02'],
    // Already without seconds: cutting the last part would leave "07".
    ['07:58', '07:58'],
    ['', null],
    [null, null],
    [undefined, null],
    [758, null],
  ])('shortTime(%p) is %p', (value, expected) => {
    expect(shortTime(value)).toBe(expected);
  });

  // Two filters are at work here. "10/03/2026" and "kemarin" fail the pattern, while "2026-02-30"
  // fits it and is dropped only because `parseYmd` finds no such day. The "Z" time keeps its
  // written day: nothing is converted to local time.
  it.each<[unknown, string | null]>([
    ['2026-03-10', '2026-03-10'],
    ['2026-03-10T23:59:59', '2026-03-10'],
    ['2026-03-10T00:00:00.000Z', '2026-03-10'],
    ['2026-03-10 07:00:00', '2026-03-10'],
    ['2026-02-30', null],
    ['10/03/2026', null],
    ['kemarin', null],
    [null, null],
  ])('calendarDay(%p) is %p', (value, expected) => {
    expect(calendarDay(value)).toBe(expected);
  });

  // The match is exact, so lower-case "hadir" counts as absent. Only a missing or null status
  // stays unknown, which `historyMarks` later skips.
  it.each<[unknown, boolean | null]>([
    ['HADIR', true],
    ['hadir', false],
    ['ALPA', false],
    [null, null],
    [undefined, null],
  ])('status %p reads as hadir %p', (status, hadir) => {
    expect(readAttendance({ status })?.hadir).toBe(hadir);
  });

  it('reads only JSON objects', () => {
    for (const value of [null, 'OK', [], 3]) expect(readAttendance(value)).toBeNull();
    expect(readAttendance({})).toEqual(NO_ATTENDANCE);
  });
});

it('marks each date by its last complete record', () => {
  const marks = historyMarks([
    { ...NO_ATTENDANCE, tanggal: '2026-03-01', hadir: true },
    { ...NO_ATTENDANCE, tanggal: '2026-03-02', hadir: true },
    { ...NO_ATTENDANCE, tanggal: '2026-03-01', hadir: false },
    { ...NO_ATTENDANCE, tanggal: null, hadir: true },
    { ...NO_ATTENDANCE, tanggal: '2026-03-03', hadir: null },
  ]);
  // A `Map` keeps a key at its first insertion, so 2026-03-01 still comes first although its value
  // was replaced by the third record.
  expect([...marks]).toEqual([
    ['2026-03-01', false],
    ['2026-03-02', true],
  ]);
});

it.each<[number, number, string]>([
  [9, 5, '09:05'],
  [0, 0, '00:00'],
  [12, 30, '12:30'],
  [23, 59, '23:59'],
])('the clock at %p:%p reads %p', (hour, minute, text) => {
  // Months count from zero, so 2 is March. The date is built from local parts and read back with
  // local getters, which makes the result independent of the machine's time zone.
  const { hour: h, minute: m } = clockText(new Date(2026, 2, 10, hour, minute, 42));
  expect(`${h}:${m}`).toBe(text);
});

describe('the card after a recording', () => {
  const started = { ...NO_ATTENDANCE, jamMasuk: '07:58' };

  it('takes the end time from a "keluar" answer that repeats the start time', () => {
    const answer = readAttendance({ jam_masuk: '07:58:12', jam_keluar: '16:02:40' })!;
    expect(afterRecording(started, 'keluar', answer)).toMatchObject({ jamMasuk: '07:58', jamKeluar: '16:02' });
  });

  it('takes the end time from a "keluar" answer that carries only it', () => {
    expect(afterRecording(started, 'keluar', readAttendance({ jam_keluar: '16:02:40' })!).jamKeluar).toBe('16:02');
  });

  it('takes the start time from a "masuk" answer', () => {
    const answer = readAttendance({ tanggal: '2026-03-10', jam_masuk: '06:30:00', jam_keluar: null, status: 'HADIR' })!;
    expect(afterRecording(NO_ATTENDANCE, 'masuk', answer)).toMatchObject({ jamMasuk: '06:30', jamKeluar: null });
  });
});
