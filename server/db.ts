// The auction and member side of the stand-in's database. The mall, the object store and the sites add
// their own tables.
import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { Type, type Static, type TSchema } from '@sinclair/typebox'
import { checked } from './schemas'

/**
 * Recorded in `meta` by migrate. The upgrade steps themselves look at which columns exist, not at
 * this number.
 */
const SCHEMA_VERSION = 3

/**
 * Run at every opening, so each statement must tolerate what already exists. `IF NOT EXISTS`
 * leaves an older table as it is: a new column needs an ALTER in migrate as well as its line here.
 * Amounts in `_cents` columns are whole cents. The partial index `bids_sealed_once` allows a
 * member one bid per lot and round when `lunshu` is above 0: a second bid by member 7 on lot 5
 * with `lunshu` 2 fails, while bids with `lunshu` 0 may repeat freely.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  password_salt TEXT NOT NULL,
  apptoken TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  nickname TEXT NOT NULL DEFAULT '',
  enteruser INTEGER NOT NULL DEFAULT 0,
  enterqiye INTEGER NOT NULL DEFAULT 0,
  jifen INTEGER NOT NULL DEFAULT 0,
  paypassword_hash TEXT,
  paypassword_salt TEXT,
  addtime INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS member_sessions (
  token TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL,
  created INTEGER NOT NULL,
  last_used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS member_sessions_member ON member_sessions(member_id);
CREATE TABLE IF NOT EXISTS sms_codes (
  mobile TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS verifications (
  member_id INTEGER NOT NULL,
  type INTEGER NOT NULL,
  cnname TEXT NOT NULL DEFAULT '',
  cardnum TEXT NOT NULL DEFAULT '',
  cardpicz TEXT NOT NULL DEFAULT '',
  cardpicf TEXT NOT NULL DEFAULT '',
  qiyemingcheng TEXT NOT NULL DEFAULT '',
  xinyongdaima TEXT NOT NULL DEFAULT '',
  fr_name TEXT NOT NULL DEFAULT '',
  fr_cardnum TEXT NOT NULL DEFAULT '',
  qiyepic TEXT NOT NULL DEFAULT '',
  fr_cardpicz TEXT NOT NULL DEFAULT '',
  fr_cardpicf TEXT NOT NULL DEFAULT '',
  shstatus INTEGER NOT NULL DEFAULT 0,
  beizhu TEXT NOT NULL DEFAULT '',
  addtime INTEGER NOT NULL,
  PRIMARY KEY (member_id, type)
);
CREATE TABLE IF NOT EXISTS enterprises (
  id INTEGER PRIMARY KEY,
  qiyemingcheng TEXT NOT NULL,
  qiyelogo TEXT NOT NULL DEFAULT '',
  shouzimu TEXT NOT NULL DEFAULT '',
  qiyephone TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  jianjie TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS auctions (
  id INTEGER PRIMARY KEY,
  parentid INTEGER NOT NULL,
  pmh_name TEXT NOT NULL,
  pmh_pic TEXT NOT NULL DEFAULT '',
  pmh_xingshi INTEGER NOT NULL DEFAULT 1,
  pmh_type INTEGER NOT NULL DEFAULT 1,
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  pmh_gonggao TEXT NOT NULL DEFAULT '',
  pmh_shengming TEXT NOT NULL DEFAULT '',
  pmh_xuzhi TEXT NOT NULL DEFAULT '',
  pmh_weiguan INTEGER
);
CREATE TABLE IF NOT EXISTS lots (
  id INTEGER PRIMARY KEY,
  pmh_id INTEGER NOT NULL,
  bd_title TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  category INTEGER NOT NULL DEFAULT 1,
  bd_images TEXT NOT NULL DEFAULT '',
  bd_url TEXT NOT NULL DEFAULT '',
  qipaijia_cents INTEGER NOT NULL,
  jiajiafudu_cents INTEGER NOT NULL,
  baozhengjin_cents INTEGER NOT NULL DEFAULT 0,
  baoliujia_cents INTEGER NOT NULL DEFAULT 0,
  pinggujiage_cents INTEGER NOT NULL DEFAULT 0,
  chengjiaojia_cents INTEGER,
  qpj_danwie TEXT NOT NULL DEFAULT '元',
  cjj_danwie TEXT NOT NULL DEFAULT '元',
  bd_danwei TEXT NOT NULL DEFAULT '',
  bd_num TEXT NOT NULL DEFAULT '',
  bd_weiguan INTEGER NOT NULL DEFAULT 0,
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  bd_jieshao TEXT NOT NULL DEFAULT '',
  start_time INTEGER NOT NULL,
  ziyou_secs INTEGER NOT NULL,
  xianshi_secs INTEGER NOT NULL,
  bd_status INTEGER NOT NULL DEFAULT 1,
  status INTEGER NOT NULL DEFAULT 1,
  phase_end INTEGER NOT NULL,
  end_time INTEGER,
  lunshu INTEGER NOT NULL DEFAULT 1,
  max_lunshu INTEGER NOT NULL DEFAULT 3,
  paused_status INTEGER,
  paused_left INTEGER,
  price_cents INTEGER,
  leader_member_id INTEGER,
  demo TEXT
);
CREATE INDEX IF NOT EXISTS lots_pmh ON lots(pmh_id);
CREATE INDEX IF NOT EXISTS lots_running ON lots(bd_status, phase_end);
CREATE TABLE IF NOT EXISTS registrations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL,
  bd_id INTEGER NOT NULL,
  type INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  jingpaihaopai TEXT NOT NULL DEFAULT '',
  addtime INTEGER NOT NULL,
  UNIQUE (member_id, bd_id)
);
CREATE TABLE IF NOT EXISTS bids (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  bd_id INTEGER NOT NULL,
  member_id INTEGER NOT NULL,
  jingpaihaopai TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  raise_cents INTEGER NOT NULL DEFAULT 0,
  lunshu INTEGER NOT NULL DEFAULT 0,
  addtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS bids_lot ON bids(bd_id, id);
CREATE UNIQUE INDEX IF NOT EXISTS bids_sealed_once ON bids(bd_id, member_id, lunshu) WHERE lunshu > 0;
CREATE TABLE IF NOT EXISTS speeches (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  bd_id INTEGER NOT NULL,
  pmh_id INTEGER NOT NULL,
  yangshi INTEGER NOT NULL DEFAULT 1,
  type_name TEXT NOT NULL,
  content TEXT NOT NULL,
  addtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS speeches_lot ON speeches(bd_id, id);
CREATE TABLE IF NOT EXISTS lot_follows (
  member_id INTEGER NOT NULL,
  bd_id INTEGER NOT NULL,
  addtime INTEGER NOT NULL,
  PRIMARY KEY (member_id, bd_id)
);
CREATE TABLE IF NOT EXISTS enterprise_follows (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL,
  qiye_id INTEGER NOT NULL,
  addtime INTEGER NOT NULL,
  UNIQUE (member_id, qiye_id)
);
CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY,
  image TEXT NOT NULL,
  type INTEGER NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS articles (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  addtime INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS steel_prices (
  day TEXT NOT NULL,
  address TEXT NOT NULL,
  price INTEGER NOT NULL,
  PRIMARY KEY (day, address)
);
CREATE TABLE IF NOT EXISTS settle_applications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  qiyemingcheng TEXT NOT NULL,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  qy_status INTEGER NOT NULL,
  addtime INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS guesses (
  key TEXT PRIMARY KEY,
  misses INTEGER NOT NULL,
  first_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0,
  next_at INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sms_sends (
  mobile TEXT NOT NULL,
  address TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_sends_mobile ON sms_sends(mobile, sent_at);
CREATE INDEX IF NOT EXISTS sms_sends_address ON sms_sends(address, sent_at);
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`

/**
 * Opens the database, creating the directory and file when missing, and brings its tables up to
 * date before anyone gets the handle. Callers can therefore prepare statements against the current
 * columns at once.
 */
export function openDatabase(dataDir: string): Database.Database {
  fs.mkdirSync(dataDir, { recursive: true })
  const db = new Database(path.join(dataDir, 'standin.sqlite'))
  // With a write-ahead log, readers are not blocked by a writer. SQLite keeps `-wal` and `-shm`
  // files beside the database while it is open; a copy taken then needs the log too.
  db.pragma('journal_mode = WAL')
  // In WAL mode this saves a disk sync on most commits. A power cut may lose the latest commits
  // but does not corrupt the file.
  db.pragma('synchronous = NORMAL')
  // The driver switches foreign keys on by default. Off, rows can be deleted in whatever order, as
  // clearAll does, but nothing in the database stops a row from pointing at a missing member or
  // lot.
  db.pragma('foreign_keys = OFF')
  migrate(db)
  return db
}

// ---- typed reads ----
// A read names the schema of its rows (a table's, or the columns it selects); each row is checked against it,
// so a table and the code that reads it cannot part silently.

/** The first row `stmt` finds, or undefined. */
export function row<S extends TSchema>(
  stmt: Database.Statement,
  schema: S,
  ...params: unknown[]
): Static<S> | undefined {
  const r = stmt.get(...params)
  // An absent row is returned as such and not checked. For a row that does not fit, the label
  // carries the SQL, so the error can name its query.
  return r === undefined ? undefined : checked(schema, r, `a row of ${stmt.source}`)
}

/** Every row `stmt` finds. */
export function rows<S extends TSchema>(
  stmt: Database.Statement,
  schema: S,
  ...params: unknown[]
): Static<S>[] {
  // The whole result is loaded and checked before it is returned, so one bad row fails the entire
  // read. Large tables want a LIMIT in the statement.
  return stmt.all(...params).map((r) => checked(schema, r, `a row of ${stmt.source}`))
}

/** The row that must be there (one just written): its absence is a fault. */
export function theRow<S extends TSchema>(
  stmt: Database.Statement,
  schema: S,
  ...params: unknown[]
): Static<S> {
  const r = row(stmt, schema, ...params)
  // For reads where no row means broken data. Where the caller's input may name something unknown,
  // use `row` and answer the undefined.
  if (r === undefined) throw new Error(`no row of ${stmt.source}`)
  return r
}

const COUNT = Type.Object({ n: Type.Integer() })

/** The `n` of a `SELECT COUNT(*) AS n …`. */
export function count(stmt: Database.Statement, ...params: unknown[]): number {
  // A COUNT without GROUP BY gives one row even on an empty table, so the result is then 0 and not
  // an error.
  return theRow(stmt, COUNT, ...params).n
}

/** A column that may hold NULL. */
export const Nullable = <S extends TSchema>(s: S) => Type.Union([s, Type.Null()])

const NAME = Type.Object({ name: Type.String() })
const VALUE = Type.Object({ value: Type.String() })

/**
 * Creates what is missing, then adds the columns older databases lack. It runs at each opening and
 * again after clearAll, so every step must do nothing when its work is already done.
 */
export function migrate(db: Database.Database): void {
  db.exec(SCHEMA)
  // databases written before sessions expired: a login counts as used when it was made
  const cols = (table: string) => rows(db.prepare(`PRAGMA table_info(${table})`), NAME).map((c) => c.name)
  // A database just created already has the column from SCHEMA and skips this. The test must come
  // after the exec above, which guarantees that the table exists.
  if (!cols('member_sessions').includes('last_used')) {
    // SQLite adds a NOT NULL column to an existing table only with a non-null default, hence the 0
    // that the next statement replaces.
    db.exec('ALTER TABLE member_sessions ADD COLUMN last_used INTEGER NOT NULL DEFAULT 0')
    // Runs only when the column has just been added; at later openings it would wipe out the real
    // times of use. A session created at 5000 starts with `last_used` 5000 instead of 0.
    db.exec('UPDATE member_sessions SET last_used = created')
  }
  // guesses counted before tries were slowed as well as locked
  if (!cols('guesses').includes('next_at'))
    db.exec('ALTER TABLE guesses ADD COLUMN next_at INTEGER NOT NULL DEFAULT 0')
  // Replaced each time, since clearAll empties `meta` along with the rest. The column is text, so
  // the number is converted.
  db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('schema_version', ?)").run(
    String(SCHEMA_VERSION),
  )
}

/** A value kept with the data (it goes with a reset, like the data). */
export function readMeta(db: Database.Database, key: string): string | null {
  // A missing key gives null, while a stored empty text comes back as it is, because `??` replaces
  // only null and undefined.
  return row(db.prepare('SELECT value FROM meta WHERE key = ?'), VALUE, key)?.value ?? null
}

export function writeMeta(db: Database.Database, key: string, value: string): void {
  // `key` is the primary key, so writing it again replaces the old value and leaves one row per
  // key.
  db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run(key, value)
}

/**
 * Empties every table (ours and the services' alike) but keeps the schema, so routes registered against it
 * keep working through a reset.
 */
export function clearAll(db: Database.Database): void {
  // The names come from the database itself, so tables added by other modules are found without a
  // list to maintain. SQLite's own `sqlite_` tables are left out and the counter table is handled
  // separately below.
  const tables = rows(
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'"),
    NAME,
  )
  // One transaction: either all tables are emptied or, if a delete fails, none.
  db.transaction(() => {
    // A table name cannot be bound as a parameter. It is quoted, with inner quotes doubled, so
    // that an unusual name still reads as one identifier.
    for (const t of tables) db.exec(`DELETE FROM "${t.name.replace(/"/g, '""')}"`)
    // SQLite creates this table only once some table uses AUTOINCREMENT, hence the test. Emptying
    // it makes new ids start from 1 again after a reset.
    if (db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get())
      db.exec('DELETE FROM sqlite_sequence')
  })()
  // Puts back the schema version, which went with `meta`. The `seeded` mark is not restored, so
  // isSeeded answers false until the data is seeded again.
  migrate(db)
}

export function isSeeded(db: Database.Database): boolean {
  // Only the presence of the key counts, not its value.
  return !!db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get()
}

/**
 * Call it after the seed data is in: once the mark is set, isSeeded answers true even if rows are
 * missing.
 */
export function markSeeded(db: Database.Database): void {
  writeMeta(db, 'seeded', '1')
}
