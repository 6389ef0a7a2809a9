import { sql, type Kysely, type Migration } from 'kysely';
import type { DialectKind } from './migrations';

/**
 * The unpaid list kept up to date as the data changes, instead of computed from every resident and every payment
 * of the month at each request (which grew with the estate: 7 ms at 8,000 houses).
 *
 * `unpaid_month` names the months whose roll is built; `unpaid_roll` holds, for those months only, one row per
 * resident who owes and has not paid, with the list entry already encoded. Inserting a month's row builds its roll;
 * triggers keep every built month current in the writing transaction, whoever writes: a payment takes its payer
 * off, a removed payment puts him back, and a change to a resident, his block or the levels rewrites his rows.
 * The resident level's name is the one the app knows residents by.
 */
const RESIDENT = `'Warga'`;

/** On PostgreSQL, a month's build and every change to its rows take this lock (with the estate) in turn. */
const ROLL_LOCK = 7_240_101;

const ROLL_COLUMNS = 'id_user, pembayaran_thn, pembayaran_bln, id_perumahan, nama_blok, no_rumah, nama, entry';

function entry(kind: DialectKind): string {
  return kind === 'postgres'
    ? `json_build_object('id', u.id, 'nik', coalesce(u.nik, ''), 'nama', u.nama, 'blok', coalesce(b.nama_blok, ''),
        'no_rumah', u.no_rumah)::text`
    : `json_object('id', u.id, 'nik', coalesce(u.nik, ''), 'nama', u.nama, 'blok', coalesce(b.nama_blok, ''),
        'no_rumah', u.no_rumah)`;
}

/** The roll rows of residents who owe and have not paid; `from` names the month (`m`) and `where` narrows it. */
function rollRows(kind: DialectKind, rows: { from: string; year: string; month: string; where: string }, paid: Paid): string {
  return `select u.id, ${rows.year}, ${rows.month}, u.id_perumahan, b.nama_blok, u.no_rumah, u.nama, ${entry(kind)}
    from ${rows.from}
    join user_lvl l on l.id_user_lvl = u.id_user_lvl
    left join blok b on b.id_blok = u.id_blok
    where ${rows.where} and l.nama_user_lvl = ${RESIDENT} and u.is_active = 1 and u.status_persetujuan = 'disetujui'
      and not exists (select 1 from konfirmasi_pembayaran k
        where k.id_user = u.id and k.pembayaran_thn = ${rows.year} and k.pembayaran_bln = ${rows.month}${paid})`;
}

/** A whole month of one estate, for the build: the month's payers read once rather than looked up per resident. */
function monthRows(kind: DialectKind, paid: Paid): string {
  return `select u.id, new.pembayaran_thn, new.pembayaran_bln, u.id_perumahan, b.nama_blok, u.no_rumah, u.nama, ${entry(kind)}
    from users u
    join user_lvl l on l.id_user_lvl = u.id_user_lvl
    left join blok b on b.id_blok = u.id_blok
    where u.id_perumahan = new.id_perumahan and l.nama_user_lvl = ${RESIDENT} and u.is_active = 1
      and u.status_persetujuan = 'disetujui'
      and u.id not in (select k.id_user from konfirmasi_pembayaran k
        where k.pembayaran_thn = new.pembayaran_thn and k.pembayaran_bln = new.pembayaran_bln${paid})`;
}

/** Every built month of the residents `where` selects (an SQL condition on `u`). */
function builtMonthsOf(kind: DialectKind, where: string, paid: Paid): string {
  return rollRows(kind, {
    from: 'unpaid_month m join users u on u.id_perumahan = m.id_perumahan',
    year: 'm.pembayaran_thn', month: 'm.pembayaran_bln', where,
  }, paid);
}

/** One resident's row of the month a payment named, if that month is built. */
function paymentMonthOf(kind: DialectKind, row: 'old' | 'new', paid: Paid): string {
  return builtMonthsOf(kind,
    `u.id = ${row}.id_user and m.pembayaran_thn = ${row}.pembayaran_thn and m.pembayaran_bln = ${row}.pembayaran_bln`, paid);
}

/** A refused payment pays nothing: its payer stays on the roll. */
const takePayer = (row: 'new', paid: Paid) => `delete from unpaid_roll
  where id_user = ${row}.id_user and pembayaran_thn = ${row}.pembayaran_thn and pembayaran_bln = ${row}.pembayaran_bln${
  paid === PAID_UNLESS_REFUSED ? ` and ${row}.ditolak_at is null` : ''};`;

/**
 * Which payments take their payer off the roll, as a condition on `k`: any payment (before refusals existed), or
 * every payment that was not refused.
 */
type Paid = '' | ' and k.ditolak_at is null';
const PAID_ANY: Paid = '';
export const PAID_UNLESS_REFUSED: Paid = ' and k.ditolak_at is null';

const USER_COLUMNS = 'nik, nama, no_rumah, id_perumahan, id_blok, id_user_lvl, is_active, status_persetujuan';

async function createTables(db: Kysely<unknown>, kind: DialectKind): Promise<void> {
  const withoutRowid = kind === 'sqlite' ? ' without rowid' : '';
  // Byte order, as SQLite sorts, so that PostgreSQL reads the list in its order from the index instead of sorting.
  const bytewise = kind === 'postgres' ? ' collate "C"' : '';
  await sql.raw(`create table unpaid_month (
    id_perumahan integer not null,
    pembayaran_thn text not null,
    pembayaran_bln integer not null,
    primary key (id_perumahan, pembayaran_thn, pembayaran_bln))${withoutRowid}`).execute(db);
  await sql.raw(`create table unpaid_roll (
    id_user integer not null,
    pembayaran_thn text not null,
    pembayaran_bln integer not null,
    id_perumahan integer not null,
    nama_blok text${bytewise},
    no_rumah integer not null,
    nama text${bytewise} not null,
    entry text not null,
    primary key (id_user, pembayaran_thn, pembayaran_bln))`).execute(db);
  // The list reads a month in its order from the index alone.
  await sql.raw(kind === 'postgres'
    ? `create index unpaid_roll_list on unpaid_roll
        (id_perumahan, pembayaran_thn, pembayaran_bln, nama_blok, no_rumah, nama, id_user) include (entry)`
    : `create index unpaid_roll_list on unpaid_roll
        (id_perumahan, pembayaran_thn, pembayaran_bln, nama_blok, no_rumah, nama, id_user, entry)`).execute(db);
}

const SQLITE_ROLL_TRIGGERS = [
  'unpaid_month_build', 'unpaid_roll_payment_insert', 'unpaid_roll_payment_delete', 'unpaid_roll_payment_update',
  'unpaid_roll_user_insert', 'unpaid_roll_user_delete', 'unpaid_roll_user_update', 'unpaid_roll_block_update',
];

function sqliteRollTriggers(paid: Paid): string[] {
  const insert = `insert or ignore into unpaid_roll (${ROLL_COLUMNS})`;
  const paymentColumns = paid === PAID_ANY ? 'id_user, pembayaran_thn, pembayaran_bln' : 'id_user, pembayaran_thn, pembayaran_bln, ditolak_at';
  return [
    `create trigger unpaid_month_build after insert on unpaid_month begin
      delete from unpaid_roll where id_perumahan = new.id_perumahan
        and pembayaran_thn = new.pembayaran_thn and pembayaran_bln = new.pembayaran_bln;
      ${insert} ${monthRows('sqlite', paid)};
    end`,
    `create trigger unpaid_roll_payment_insert after insert on konfirmasi_pembayaran begin ${takePayer('new', paid)} end`,
    `create trigger unpaid_roll_payment_delete after delete on konfirmasi_pembayaran begin
      ${insert} ${paymentMonthOf('sqlite', 'old', paid)};
    end`,
    `create trigger unpaid_roll_payment_update after update of ${paymentColumns}
      on konfirmasi_pembayaran begin
      ${takePayer('new', paid)}
      ${insert} ${paymentMonthOf('sqlite', 'old', paid)};
      ${paid === PAID_ANY ? '' : `${insert} ${paymentMonthOf('sqlite', 'new', paid)};`}
    end`,
    `create trigger unpaid_roll_user_insert after insert on users begin
      ${insert} ${builtMonthsOf('sqlite', 'u.id = new.id', paid)};
    end`,
    `create trigger unpaid_roll_user_delete after delete on users begin
      delete from unpaid_roll where id_user = old.id;
    end`,
    `create trigger unpaid_roll_user_update after update of ${USER_COLUMNS} on users begin
      delete from unpaid_roll where id_user = old.id;
      ${insert} ${builtMonthsOf('sqlite', 'u.id = new.id', paid)};
    end`,
    `create trigger unpaid_roll_block_update after update of nama_blok on blok begin
      delete from unpaid_roll where id_user in (select id from users where id_blok = new.id_blok);
      ${insert} ${builtMonthsOf('sqlite', 'u.id_blok = new.id_blok', paid)};
    end`,
  ];
}

const sqliteRoll: Migration = {
  async up(db: Kysely<unknown>) {
    await createTables(db, 'sqlite');
    const statements = sqliteRollTriggers(PAID_ANY);
    // Level names decide who is a resident in every estate: every month is built again when next read.
    for (const event of ['insert', 'update', 'delete']) {
      statements.push(`create trigger unpaid_roll_level_${event} after ${event} on user_lvl begin
        delete from unpaid_month; delete from unpaid_roll;
      end`);
    }
    for (const statement of statements) await sql.raw(statement).execute(db);
  },
};

type TriggerFunction = (name: string, body: string) => Promise<unknown>;

/** The roll's trigger functions on PostgreSQL; `fn` creates (or replaces) one. */
async function postgresRollFunctions(fn: TriggerFunction, paid: Paid): Promise<void> {
  const insert = `insert into unpaid_roll (${ROLL_COLUMNS})`;
  const lock = (estate: string) => `perform pg_advisory_xact_lock(${ROLL_LOCK}, ${estate});`;
  const payerLock = (row: string) => `perform pg_advisory_xact_lock(${ROLL_LOCK}, u.id_perumahan) from users u where u.id = ${row}.id_user;`;
  await fn('unpaid_month_build', `
    ${lock('new.id_perumahan')}
    delete from unpaid_roll where id_perumahan = new.id_perumahan
    and pembayaran_thn = new.pembayaran_thn and pembayaran_bln = new.pembayaran_bln;
    ${insert} ${monthRows('postgres', paid)} on conflict do nothing;`);
  await fn('unpaid_roll_payment', `
    if tg_op <> 'DELETE' then
    ${payerLock('new')}
    ${takePayer('new', paid)}
    end if;
    if tg_op <> 'INSERT' then
    ${payerLock('old')}
    ${insert} ${paymentMonthOf('postgres', 'old', paid)} on conflict do nothing;
    end if;
    ${paid === PAID_ANY ? '' : `if tg_op = 'UPDATE' then
    ${insert} ${paymentMonthOf('postgres', 'new', paid)} on conflict do nothing;
    end if;`}`);
  await fn('unpaid_roll_user', `
    if tg_op <> 'INSERT' then
    ${lock('old.id_perumahan')}
    delete from unpaid_roll where id_user = old.id;
    end if;
    if tg_op <> 'DELETE' then
    ${lock('new.id_perumahan')}
    ${insert} ${builtMonthsOf('postgres', 'u.id = new.id', paid)} on conflict do nothing;
    end if;`);
  await fn('unpaid_roll_block', `
    ${lock('new.id_perumahan')}
    delete from unpaid_roll where id_user in (select id from users where id_blok = new.id_blok);
    ${insert} ${builtMonthsOf('postgres', 'u.id_blok = new.id_blok', paid)} on conflict do nothing;`);
}

/** Writes a PostgreSQL trigger function of the roll: `body` runs for each changed row, in the table's own schema. */
function triggerFunction(db: Kysely<unknown>) {
  return (name: string, body: string) => sql.raw(`create or replace function ${name}() returns trigger
    language plpgsql set search_path from current as $$
    begin
      ${body}
      return null;
    end
    $$`).execute(db);
}

/**
 * PostgreSQL: writers run side by side, so a month's build and the triggers that change its rows take the estate's
 * lock first; the build then reads what every earlier writer committed, and a later writer sees the built rows.
 */
const postgresRoll: Migration = {
  async up(db: Kysely<unknown>) {
    await createTables(db, 'postgres');
    const fn = triggerFunction(db);
    await postgresRollFunctions(fn, PAID_ANY);
    // Level names decide who is a resident in every estate: every month is built again when next read.
    await fn('unpaid_roll_levels', `
      perform pg_advisory_xact_lock(${ROLL_LOCK}, id_perumahan) from perumahan order by id_perumahan;
      delete from unpaid_month;
      delete from unpaid_roll;`);
    const statements = [
      'create trigger unpaid_month_build after insert on unpaid_month for each row execute function unpaid_month_build()',
      `create trigger unpaid_roll_payment after insert or delete or update of id_user, pembayaran_thn, pembayaran_bln
        on konfirmasi_pembayaran for each row execute function unpaid_roll_payment()`,
      `create trigger unpaid_roll_user after insert or delete or update of ${USER_COLUMNS}
        on users for each row execute function unpaid_roll_user()`,
      'create trigger unpaid_roll_block after update of nama_blok on blok for each row execute function unpaid_roll_block()',
      `create trigger unpaid_roll_levels after insert or update or delete or truncate on user_lvl
        for each statement execute function unpaid_roll_levels()`,
    ];
    for (const statement of statements) await sql.raw(statement).execute(db);
    // The month's rows as the index holds them, in the list's order: sorting them took longer than reading them,
    // and with one month in the table the planner would choose to.
    await sql.raw(`create function unpaid_roll_read(estate integer, year text, month integer)
      returns table (built integer, total bigint, data text)
      language sql stable set search_path from current set enable_sort = off as $$
        select (select 1 from unpaid_month m
            where m.id_perumahan = estate and m.pembayaran_thn = year and m.pembayaran_bln = month),
          count(*), coalesce(string_agg(r.entry, ','), '')
        from (select entry from unpaid_roll
          where id_perumahan = estate and pembayaran_thn = year and pembayaran_bln = month
          order by nama_blok, no_rumah, nama, id_user) r
      $$`).execute(db);
  },
};

export function unpaidRollMigrations(kind: DialectKind): Record<string, Migration> {
  return { '0070_unpaid_roll': kind === 'postgres' ? postgresRoll : sqliteRoll };
}

/**
 * A refused payment pays nothing: the roll's triggers and builds pass over refused payments from here on, and a
 * refusal (or its undoing by a new proof) moves its payer onto the roll (or off it). No payment is refused before
 * this, so the built months stay as they are.
 */
export function refusalRollMigration(kind: DialectKind): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (kind === 'sqlite') {
        for (const name of SQLITE_ROLL_TRIGGERS) await sql.raw(`drop trigger ${name}`).execute(db);
        for (const statement of sqliteRollTriggers(PAID_UNLESS_REFUSED)) await sql.raw(statement).execute(db);
      } else {
        const fn = triggerFunction(db);
        await postgresRollFunctions(fn, PAID_UNLESS_REFUSED);
        await sql.raw('drop trigger unpaid_roll_payment on konfirmasi_pembayaran').execute(db);
        await sql.raw(`create trigger unpaid_roll_payment after insert or delete
          or update of id_user, pembayaran_thn, pembayaran_bln, ditolak_at
          on konfirmasi_pembayaran for each row execute function unpaid_roll_payment()`).execute(db);
      }
    },
  };
}
