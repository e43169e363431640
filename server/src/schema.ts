// Migrations run in this order, each once per database, recorded by name in
// schema_migrations. Never edit or reorder an entry that has shipped: append a
// new one, so databases created by earlier versions catch up.

export interface Migration {
  name: string;
  sql: string;
}

// ISO-8601 UTC with milliseconds, the same shape JavaScript's toISOString() gives.
const NOW = "(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))";

export const migrations: Migration[] = [
  {
    name: '001-usuarios-sesiones',
    sql: `
      CREATE TABLE usuarios (
        id INTEGER PRIMARY KEY,
        email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        password_hash TEXT NOT NULL,
        nombre TEXT NOT NULL DEFAULT '',
        apellido TEXT NOT NULL DEFAULT '',
        telefono TEXT,
        fnacimiento TEXT,                 -- ISO date, YYYY-MM-DD
        sexos_id TEXT,
        localidad_txt TEXT,
        localidad_data TEXT,              -- JSON, as the app's place picker returns it
        recibe_notificaciones_push TEXT NOT NULL DEFAULT '1' CHECK (recibe_notificaciones_push IN ('0', '1')),
        distribuidores TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(distribuidores)),
        validado INTEGER NOT NULL DEFAULT 1 CHECK (validado IN (0, 1)),
        created_at TEXT NOT NULL DEFAULT ${NOW}
      );

      CREATE TABLE sesiones (
        id INTEGER PRIMARY KEY,
        usuarios_id INTEGER NOT NULL REFERENCES usuarios (id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,  -- sha256 of the token; the token itself is never stored
        device_id TEXT,
        version TEXT,
        platform TEXT,
        created_at TEXT NOT NULL DEFAULT ${NOW},
        last_seen_at TEXT NOT NULL DEFAULT ${NOW}
      );
      CREATE INDEX sesiones_usuarios_id ON sesiones (usuarios_id);
    `,
  },
];
