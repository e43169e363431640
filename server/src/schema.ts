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
  {
    name: '002-banners-notificaciones-paginas-estaticas',
    sql: `
      CREATE TABLE banners (
        id INTEGER PRIMARY KEY,
        habilitado INTEGER NOT NULL DEFAULT 1 CHECK (habilitado IN (0, 1)),
        file TEXT NOT NULL DEFAULT '',            -- file name under the files root
        file_minimizado TEXT NOT NULL DEFAULT '',
        url TEXT NOT NULL DEFAULT '',
        orden INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE notificaciones (
        id INTEGER PRIMARY KEY,
        usuarios_id INTEGER NOT NULL REFERENCES usuarios (id) ON DELETE CASCADE,
        grupos_id INTEGER NOT NULL DEFAULT 1,
        parametros TEXT NOT NULL DEFAULT '{}',    -- JSON text: title, body, optional action
        leido INTEGER NOT NULL DEFAULT 0 CHECK (leido IN (0, 1)),
        archivado INTEGER NOT NULL DEFAULT 0 CHECK (archivado IN (0, 1)),
        falta TEXT NOT NULL DEFAULT ${NOW}
      );
      CREATE INDEX notificaciones_usuarios_id ON notificaciones (usuarios_id, archivado);

      CREATE TABLE paginas_estaticas (
        id INTEGER PRIMARY KEY,
        titulo TEXT NOT NULL,
        contenido TEXT NOT NULL                   -- HTML
      );
    `,
  },
  {
    name: '003-especialidades-usuarios-perfiles-imagenes',
    sql: `
      CREATE TABLE especialidades (
        id INTEGER PRIMARY KEY,
        label TEXT NOT NULL UNIQUE,
        orden INTEGER NOT NULL DEFAULT 0
      );

      -- Uploaded images: files under <dataDir>/imagenes/ with unguessable names.
      CREATE TABLE usuarios_imagenes (
        id INTEGER PRIMARY KEY,
        usuarios_id INTEGER NOT NULL REFERENCES usuarios (id) ON DELETE CASCADE,
        archivo TEXT NOT NULL UNIQUE,
        archivo_min TEXT NOT NULL UNIQUE,   -- the thumbnail lists show
        created_at TEXT NOT NULL DEFAULT ${NOW}
      );
      CREATE INDEX usuarios_imagenes_usuarios_id ON usuarios_imagenes (usuarios_id);

      CREATE TABLE usuarios_perfiles (
        id INTEGER PRIMARY KEY,
        usuarios_id INTEGER NOT NULL REFERENCES usuarios (id) ON DELETE CASCADE,
        titulo TEXT NOT NULL CHECK (titulo IN ('1', '2')),
        nombre_apellido TEXT NOT NULL,
        especialidades_id INTEGER NOT NULL REFERENCES especialidades (id),
        matricula TEXT NOT NULL,
        detalle TEXT NOT NULL DEFAULT '',
        domicilio TEXT NOT NULL,
        email TEXT NOT NULL DEFAULT '',
        telefonos TEXT NOT NULL,
        sitio_web TEXT NOT NULL DEFAULT '',
        codigo_postal INTEGER,
        logo_id INTEGER REFERENCES usuarios_imagenes (id) ON DELETE SET NULL,
        firma_id INTEGER REFERENCES usuarios_imagenes (id) ON DELETE SET NULL,
        created_at TEXT NOT NULL DEFAULT ${NOW},
        updated_at TEXT NOT NULL DEFAULT ${NOW}
      );
      CREATE INDEX usuarios_perfiles_usuarios_id ON usuarios_perfiles (usuarios_id);

      -- Texts the server hands out as they stand (the default footer of a new profile).
      CREATE TABLE textos (
        clave TEXT PRIMARY KEY,
        valor TEXT NOT NULL
      );
    `,
  },
  {
    name: '004-codigos-de-cuenta-contactos',
    sql: `
      -- E-mailed one-time codes: account validation and password recovery.
      -- At most one live code per physician and purpose; only its hash is kept.
      CREATE TABLE usuarios_codigos (
        id INTEGER PRIMARY KEY,
        usuarios_id INTEGER NOT NULL REFERENCES usuarios (id) ON DELETE CASCADE,
        tipo TEXT NOT NULL CHECK (tipo IN ('validacion', 'recupero')),
        codigo_hash TEXT NOT NULL,
        intentos INTEGER NOT NULL DEFAULT 0,   -- wrong tries so far
        expira_at TEXT NOT NULL,
        created_at TEXT NOT NULL DEFAULT ${NOW},
        UNIQUE (usuarios_id, tipo)
      );

      -- Messages of the contact form, HTML-escaped as they are stored.
      CREATE TABLE contactos (
        id INTEGER PRIMARY KEY,
        usuarios_id INTEGER REFERENCES usuarios (id) ON DELETE SET NULL,
        nombre TEXT NOT NULL,
        apellido TEXT NOT NULL,
        email TEXT NOT NULL,
        telefono TEXT NOT NULL DEFAULT '',
        comentarios TEXT NOT NULL,
        created_at TEXT NOT NULL DEFAULT ${NOW}
      );
    `,
  },
  {
    name: '005-entidades-planes-pacientes',
    sql: `
      -- The catalogue of insurers and their plans, the same for every physician.
      -- busqueda: descripcion, nombre and siglas lower-cased without accents, what searches match.
      CREATE TABLE entidades (
        id INTEGER PRIMARY KEY,
        descripcion TEXT NOT NULL UNIQUE,
        nombre TEXT NOT NULL DEFAULT '',
        siglas TEXT NOT NULL DEFAULT '',
        busqueda TEXT NOT NULL
      );

      CREATE TABLE entidades_planes (
        id INTEGER PRIMARY KEY,
        entidades_id INTEGER NOT NULL REFERENCES entidades (id) ON DELETE CASCADE,
        descripcion TEXT NOT NULL,
        busqueda TEXT NOT NULL,
        orden INTEGER NOT NULL DEFAULT 0,
        UNIQUE (entidades_id, descripcion)
      );

      -- Each physician's own patients. The cover texts are kept beside the ids:
      -- a record keeps naming its cover even if the catalogue drops it.
      CREATE TABLE usuarios_pacientes (
        id INTEGER PRIMARY KEY,
        usuarios_id INTEGER NOT NULL REFERENCES usuarios (id) ON DELETE CASCADE,
        nombre TEXT NOT NULL,
        busqueda TEXT NOT NULL,             -- nombre lower-cased without accents: search and order
        sexos_id TEXT NOT NULL CHECK (sexos_id IN ('1', '2')),
        dni INTEGER,
        fnacimiento TEXT,                   -- ISO date, YYYY-MM-DD
        entidades_id INTEGER REFERENCES entidades (id) ON DELETE SET NULL,
        entidades_txt TEXT NOT NULL DEFAULT '',
        entidades_planes_id INTEGER REFERENCES entidades_planes (id) ON DELETE SET NULL,
        entidades_planes_txt TEXT NOT NULL DEFAULT '',
        numero_credencial TEXT NOT NULL DEFAULT '',
        observaciones TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL DEFAULT ${NOW},
        updated_at TEXT NOT NULL DEFAULT ${NOW}
      );
      CREATE INDEX usuarios_pacientes_usuarios_id ON usuarios_pacientes (usuarios_id, busqueda);
    `,
  },
];
