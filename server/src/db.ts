import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { migrations as allMigrations, type Migration } from './schema.ts';
import { NOW } from './now.ts';

export type Db = Database.Database;

/**
 * Statements by their SQL text, each prepared on first use: for a statement
 * put together from a few fixed fragments, one per combination asked for.
 */
export function preparadas<S>(preparar: (sql: string) => S): (sql: string) => S {
  const kept = new Map<string, S>();
  return (sql) => {
    let stmt = kept.get(sql);
    if (stmt === undefined) kept.set(sql, (stmt = preparar(sql)));
    return stmt;
  };
}

export function openDb(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  // WAL lets the app's parallel reads go on while a write is in progress;
  // an in-memory database has no journal file to switch. synchronous=FULL
  // syncs the WAL at every commit: an acknowledged prescription survives a power
  // cut, not only a crash of the process (NORMAL keeps only the latter).
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/** Applies, in order, every migration not yet recorded; each one in its own transaction. */
export function migrate(db: Db, migrations: readonly Migration[] = allMigrations): string[] {
  const names = new Set<string>();
  for (const { name } of migrations) {
    if (names.has(name)) throw new Error(`Duplicate migration name: ${name}`);
    names.add(name);
  }

  db.exec(`
    CREATE TABLE IF NOT EXISTS schema_migrations (
      name TEXT PRIMARY KEY,
      applied_at TEXT NOT NULL DEFAULT (${NOW})
    )
  `);
  const applied = new Set(
    db
      .prepare<[], { name: string }>('SELECT name FROM schema_migrations')
      .all()
      .map((row) => row.name),
  );
  const record = db.prepare<[string]>('INSERT INTO schema_migrations (name) VALUES (?)');

  const ran: string[] = [];
  for (const migration of migrations) {
    if (applied.has(migration.name)) continue;
    const apply = () => {
      if (migration.up) migration.up(db);
      else db.exec(migration.sql ?? '');
      record.run(migration.name);
    };
    if (migration.foreignKeysOff) withoutForeignKeys(db, migration.name, apply);
    else db.transaction(apply)();
    ran.push(migration.name);
  }
  return ran;
}

/**
 * Runs a change in one transaction with foreign keys off (a pragma that
 * cannot change inside a transaction), and refuses it when it leaves more
 * broken references than there were.
 */
function withoutForeignKeys(db: Db, name: string, change: () => void): void {
  const enforced = db.pragma('foreign_keys', { simple: true }) === 1;
  const broken = () => (db.pragma('foreign_key_check') as unknown[]).length;
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      const before = broken();
      change();
      if (broken() > before) throw new Error(`Migration ${name} would break foreign keys`);
    })();
  } finally {
    db.pragma(`foreign_keys = ${enforced ? 'ON' : 'OFF'}`);
  }
}
