// Migrations run in this order, each once per database, recorded by name in
// schema_migrations. Never edit or reorder an entry that has shipped: append a
// new one, so databases created by earlier versions catch up.

import type Database from 'better-sqlite3';
import { NOW as SQL_NOW } from './now.ts';

/**
 * One step of the schema's history. An entry carries its change either as `sql` text or as an `up`
 * function, and the entries below each set exactly one of the two; both are optional in the type,
 * so that choice is kept by hand. Plain SQL is enough when the statements can be written in
 * advance. Code is for a change whose statements depend on what the database already holds, as
 * with the table rebuilds, which start from the stored CREATE TABLE text.
 */
export interface Migration {
  /**
   * The key under which a database remembers that this entry has run. It has to be unique, and it
   * has to stay the same once shipped: under a new name the entry would count as one not yet run,
   * and its CREATE statements would meet tables that already exist. The number in front helps the
   * reader only; the order comes from the position in the array.
   */
  name: string;
  /** The change, as SQL. */
  sql?: string;
  /** Or as code, for a change that reads the schema it changes. */
  up?: (db: Database.Database) => void;
  /**
   * Runs with foreign keys off, as SQLite requires of a table rebuilt in
   * place: with them on, dropping the old table would delete or empty every
   * row that refers to it. It may leave no broken reference behind.
   */
  foreignKeysOff?: boolean;
}

// A column's default time, in parentheses as a DEFAULT expression wants it.
const NOW = `(${SQL_NOW})`;

// The brand and active-ingredient texts of the lines that `where` picks, as (columna, texto) rows.
const textosDeLineas = (where: string) => `
  SELECT 'busqueda_marca', m.busqueda_marca FROM usuarios_recetas_medicamentos m ${where}
  UNION ALL SELECT 'busqueda_principio_activo', m.busqueda_principio_activo FROM usuarios_recetas_medicamentos m ${where}`;

// Counts the texts of one line (`fila` is NEW or OLD of a line's trigger) in or out of its physician's texts.
/** Counts one change to a list (`tabla`, its count per physician) of the physician of a row (NEW or OLD). */
function contarCambio(row: 'NEW' | 'OLD', tabla = 'usuarios_recetas_cambios'): string {
  // An upsert, so no row has to be prepared for a physician: the first change inserts version 1,
  // and later ones find the primary key taken and add 1. Update triggers call this for OLD and for
  // NEW, so a row moved from physician 3 to physician 5 counts once for each, while a change that
  // stays with physician 3 adds 2. A reader can therefore tell only that something changed, not
  // how many changes there were. `tabla` goes into the SQL as it is, so it must be a fixed name
  // from this code.
  return `INSERT INTO ${tabla} (usuarios_id, version) VALUES (${row}.usuarios_id, 1)
          ON CONFLICT (usuarios_id) DO UPDATE SET version = version + 1;`;
}

/**
 * Counts one change to the prescriptions list of the physician of a line (NEW
 * or OLD), when the line's prescription is still there: one that goes counts
 * its own change.
 */
function contarCambioDeLinea(fila: 'NEW' | 'OLD'): string {
  // The SELECT yields one row while the prescription exists and none once it is gone, in which
  // case nothing is written. Deleting a prescription with three lines thus adds 1 to the count,
  // from the prescription's own delete trigger, and not 4. Deleting one line of a prescription
  // that stays adds 1 from here. The WHERE also matters to the parser: in an INSERT from a SELECT
  // without one, SQLite can take the ON of ON CONFLICT for a join condition.
  return `INSERT INTO usuarios_recetas_cambios (usuarios_id, version)
            SELECT usuarios_id, 1 FROM usuarios_recetas WHERE id = ${fila}.usuarios_recetas_id
          ON CONFLICT (usuarios_id) DO UPDATE SET version = version + 1;`;
}

/**
 * Adds a line's two texts to its physician's counts, as SQL for a trigger body. A line holds no
 * physician, so the prescription is looked up by id and joined to a two-row table, one row per
 * searched column. That gives two upserts: a new text starts at 1 line, a known one gains 1. The
 * same text in both columns makes two separate rows, and an empty text is counted like any other.
 * If the prescription is not found, nothing is added. The WHERE also keeps ON CONFLICT from being
 * read as a join condition.
 */
const sumarTextos = (fila: string) => `
  INSERT INTO usuarios_recetas_textos (usuarios_id, columna, texto, lineas)
    SELECT r.usuarios_id, t.columna, t.texto, 1 FROM usuarios_recetas r,
           (SELECT 'busqueda_marca' AS columna, ${fila}.busqueda_marca AS texto
            UNION ALL SELECT 'busqueda_principio_activo', ${fila}.busqueda_principio_activo) t
     WHERE r.id = ${fila}.usuarios_recetas_id
    ON CONFLICT DO UPDATE SET lineas = lineas + 1;`;
/**
 * The reverse of `sumarTextos`, used alone when a line is deleted and before it when a line's
 * texts change. Say a line's brand text goes from 'abc', carried by 2 lines, to 'abd', carried by
 * none: this takes 'abc' down to 1, and `sumarTextos` then inserts 'abd' with 1. The
 * active-ingredient text, though unchanged, is taken off and put back, so its count ends where it
 * began. Both must treat the same pairs of column and text, or the counts drift apart from the
 * lines.
 */
const restarTextos = (fila: string) => {
  // Picks the line's two rows among its physician's texts. When a whole prescription is deleted,
  // its lines go by cascade after it, so the inner SELECT finds no physician, the comparison is
  // with NULL and no row matches. That is intended, since the prescription's BEFORE DELETE trigger
  // has already taken those lines off. With 5 lines of 'abc', 2 of them in the deleted
  // prescription, that trigger leaves 3; if the cascaded deletes matched here as well, the count
  // would end at 1.
  const de = `usuarios_id = (SELECT usuarios_id FROM usuarios_recetas WHERE id = ${fila}.usuarios_recetas_id)
    AND (columna, texto) IN (VALUES ('busqueda_marca', ${fila}.busqueda_marca), ('busqueda_principio_activo', ${fila}.busqueda_principio_activo))`;
  // The count goes down first and the row is removed after, so a text on its last line goes from 1
  // to 0 and disappears, while one at 2 stays with 1. Swapped, the DELETE would still see 1 and
  // leave a row with 0 behind, a text that filters would match though no line carries it. Both
  // statements share one condition, so the DELETE looks only at the rows just lowered. Each ends
  // in a semicolon, as a trigger body needs, and so more statements can follow.
  return `
  UPDATE usuarios_recetas_textos SET lineas = lineas - 1 WHERE ${de};
  DELETE FROM usuarios_recetas_textos WHERE lineas <= 0 AND ${de};`;
};

/**
 * Rebuilds a table with AUTOINCREMENT on its id, keeping every row with its
 * id, and every index and trigger on the table as the database holds them
 * (whichever migration made them). SQLite then never hands out an id again,
 * even the highest one after it was deleted; its sequence starts at the
 * highest id kept. Indexes of other tables that follow the table's ids (the
 * trigram index of the patients) stay valid, since no id changes, and the
 * triggers come back only after the rows, so they see no insert.
 */
function idsSinReuso(tabla: string): (db: Database.Database) => void {
  // Nothing happens until the returned function is called with a database. The rows wait in a
  // temporary table while the real one is dropped and created again under its own name. As it is
  // never renamed, the foreign keys and triggers of other tables, which refer to it by name, fit
  // the new table as they stand. The temporary table has a fixed name and is dropped at the end,
  // so the next table rebuilt on the same connection can use it again.
  return (db) => {
    // Starting from the stored statement, and not from a copy written here, keeps every column,
    // check and default the table has at this point, including anything an earlier migration
    // added. It also keeps the column order, on which the copy back relies: INSERT with SELECT *
    // matches columns by position. The table must exist; for a name that is not found, `get`
    // returns undefined and the destructuring throws before anything is changed.
    const { sql } = db.prepare<[string], { sql: string }>("SELECT sql FROM sqlite_schema WHERE type = 'table' AND name = ?").get(tabla)!;
    // SQLite keeps the column definitions as they were written, line breaks included, so with the
    // m flag ^ can find the line that begins with id. `  id INTEGER PRIMARY KEY,` becomes `  id
    // INTEGER PRIMARY KEY AUTOINCREMENT,`. A column such as usuarios_id does not match, because
    // only white space may come before id. The comma must follow KEY directly, so a definition
    // that already says AUTOINCREMENT, or has another constraint there, is left unchanged and runs
    // into the check below.
    const nueva = sql.replace(/^(\s*id\s+INTEGER\s+PRIMARY\s+KEY)(\s*,)/im, '$1 AUTOINCREMENT$2');
    // Unchanged text means the pattern found nothing. Going on would rebuild the table exactly as
    // it was, and the migration would seem done while ids could still be reused. The error comes
    // before the first statement that alters this table. A table added to the list must therefore
    // declare its id on a line of its own, in the form the pattern expects.
    if (nueva === sql) throw new Error(`${tabla}: no "id INTEGER PRIMARY KEY" column to make AUTOINCREMENT`);
    // Read before the rebuild, because DROP TABLE removes the table's indexes and triggers
    // together with their definitions. Indexes that SQLite makes itself for a UNIQUE column, such
    // as pdf_file, have NULL as their sql; they are left out because the new CREATE TABLE makes
    // them again. `tbl_name` is the table an index or trigger belongs to, so triggers of other
    // tables that merely mention this one are not listed, and the drop does not remove them
    // either. `all` reads the whole list into memory, so no query is still open when the schema
    // changes.
    const dependientes = db
      .prepare<[string], { sql: string }>(
        "SELECT sql FROM sqlite_schema WHERE tbl_name = ? AND type IN ('index', 'trigger') AND sql IS NOT NULL ORDER BY rowid",
      )
      .all(tabla);
    // The table's name is one of this file's, never input.
    db.exec(`
      CREATE TEMP TABLE ids_sin_reuso AS SELECT * FROM ${tabla};
      DROP TABLE ${tabla};
      ${nueva};
      INSERT INTO ${tabla} SELECT * FROM temp.ids_sin_reuso;
      DROP TABLE temp.ids_sin_reuso;
    `);
    // Runs each saved definition as it was stored, indexes and triggers alike. Doing this after
    // the copy is what keeps the derived data right: with the patients' insert trigger already in
    // place, each copied row would be entered in the trigram index a second time. For the
    // prescriptions this brings back, among others, the trigger that notes PDF files to remove and
    // the one that takes lines off the text counts. A trigger lost here would raise no error; its
    // data would just stop following the table.
    for (const dependiente of dependientes) db.exec(dependiente.sql);
  };
}

/**
 * Later entries build on earlier ones: 009 drops an index that 006 made, 012 carries over the
 * triggers of 006, 009 and 011, and 016 writes to the table 014 creates. Entries that add derived
 * data also fill it from existing rows, as 009 does with 'rebuild' and 011 with its grouped
 * INSERT; on a new database these find nothing to do. The SQL helpers above are part of the
 * entries that use them: changing one alters what new databases get, while databases already
 * migrated keep their old triggers.
 */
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

      -- Messages of the contact form, as written.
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
  {
    name: '006-usuarios-recetas',
    sql: `
      -- Each physician's prescriptions. The cover is kept on the prescription
      -- (copied from the patient at creation, changeable in the editor), with
      -- its texts beside the catalogue ids as on the patient.
      CREATE TABLE usuarios_recetas (
        id INTEGER PRIMARY KEY,
        usuarios_id INTEGER NOT NULL REFERENCES usuarios (id) ON DELETE CASCADE,
        usuarios_recetas_tipos_id INTEGER NOT NULL CHECK (usuarios_recetas_tipos_id IN (1, 2)),
        usuarios_pacientes_id INTEGER NOT NULL REFERENCES usuarios_pacientes (id) ON DELETE CASCADE,
        usuarios_perfiles_id INTEGER REFERENCES usuarios_perfiles (id) ON DELETE SET NULL,
        fecha TEXT,                          -- ISO date, YYYY-MM-DD
        diagnostico TEXT NOT NULL DEFAULT '',
        entidades_id INTEGER REFERENCES entidades (id) ON DELETE SET NULL,
        entidades_planes_id INTEGER REFERENCES entidades_planes (id) ON DELETE SET NULL,
        entidad TEXT NOT NULL DEFAULT '',
        plan TEXT NOT NULL DEFAULT '',
        numero_credencial TEXT NOT NULL DEFAULT '',
        cobertura_ingreso_manual INTEGER NOT NULL DEFAULT 0 CHECK (cobertura_ingreso_manual IN (0, 1)),
        rp TEXT NOT NULL DEFAULT '',         -- blank prescription: HTML
        indicaciones TEXT NOT NULL DEFAULT '',
        generado INTEGER NOT NULL DEFAULT 0 CHECK (generado IN (0, 1)),
        pdf_file TEXT UNIQUE,                -- file names under <dataDir>/recetas/
        pdf_file_duplicado TEXT UNIQUE,
        enviada_farmacia INTEGER NOT NULL DEFAULT 0 CHECK (enviada_farmacia IN (0, 1)),
        enviada_farmacia_duplicado INTEGER NOT NULL DEFAULT 0 CHECK (enviada_farmacia_duplicado IN (0, 1)),
        created_at TEXT NOT NULL DEFAULT ${NOW},
        updated_at TEXT NOT NULL DEFAULT ${NOW}
      );
      CREATE INDEX usuarios_recetas_usuarios_id ON usuarios_recetas (usuarios_id, id);
      CREATE INDEX usuarios_recetas_usuarios_pacientes_id ON usuarios_recetas (usuarios_pacientes_id);

      -- Medicine lines: the presentation row as the app sent it (datos), with
      -- what the editor sets and what filters and the directions history read
      -- kept in their own columns.
      CREATE TABLE usuarios_recetas_medicamentos (
        id INTEGER PRIMARY KEY,
        usuarios_recetas_id INTEGER NOT NULL REFERENCES usuarios_recetas (id) ON DELETE CASCADE,
        orden INTEGER NOT NULL,
        datos TEXT NOT NULL CHECK (json_valid(datos)),
        clave TEXT NOT NULL,                 -- brand and presentation, searchable form: the history's key
        busqueda_marca TEXT NOT NULL DEFAULT '',
        busqueda_principio_activo TEXT NOT NULL DEFAULT '',
        indicaciones TEXT NOT NULL DEFAULT '',
        tratamiento_prolongado TEXT NOT NULL DEFAULT '' CHECK (tratamiento_prolongado IN ('', '2', '3')),
        UNIQUE (usuarios_recetas_id, orden)
      );
      CREATE INDEX usuarios_recetas_medicamentos_clave ON usuarios_recetas_medicamentos (clave);

      -- Every sending of a document to a pharmacy. The pharmacy's id is kept
      -- as sent: the pharmacies' list is not this table's to hold.
      CREATE TABLE usuarios_recetas_envios (
        id INTEGER PRIMARY KEY,
        usuarios_recetas_id INTEGER NOT NULL REFERENCES usuarios_recetas (id) ON DELETE CASCADE,
        farmacias_id INTEGER NOT NULL,
        duplicado INTEGER NOT NULL CHECK (duplicado IN (0, 1)),
        archivo TEXT NOT NULL,
        created_at TEXT NOT NULL DEFAULT ${NOW}
      );
      CREATE INDEX usuarios_recetas_envios_usuarios_recetas_id ON usuarios_recetas_envios (usuarios_recetas_id);

      -- PDF files no prescription names any more (the prescription was deleted,
      -- also through its patient or physician, or changed after the document
      -- was made). They are served without a session, so the server removes
      -- them from disk and then from here.
      CREATE TABLE usuarios_recetas_archivos_borrados (
        archivo TEXT PRIMARY KEY
      );
      CREATE TRIGGER usuarios_recetas_borrada AFTER DELETE ON usuarios_recetas
      BEGIN
        INSERT OR IGNORE INTO usuarios_recetas_archivos_borrados (archivo)
          SELECT value FROM json_each(json_array(OLD.pdf_file, OLD.pdf_file_duplicado)) WHERE value IS NOT NULL;
      END;
      CREATE TRIGGER usuarios_recetas_archivo_cambiado AFTER UPDATE OF pdf_file, pdf_file_duplicado ON usuarios_recetas
      BEGIN
        INSERT OR IGNORE INTO usuarios_recetas_archivos_borrados (archivo)
          SELECT value FROM json_each(json_array(OLD.pdf_file, OLD.pdf_file_duplicado))
           WHERE value IS NOT NULL AND value IS NOT NEW.pdf_file AND value IS NOT NEW.pdf_file_duplicado;
      END;
    `,
  },
  {
    name: '007-medicamentos-usuarios-plantillas',
    sql: `
      -- The medicine catalogue, the same for every physician: active
      -- ingredients, their brands and each brand's presentations. Prices in
      -- whole cents; cobertura_porcentaje is the share a health plan pays.
      -- busqueda: the name lower-cased without accents, what searches match.
      CREATE TABLE medicamentos_drogas (
        id INTEGER PRIMARY KEY,
        nombre TEXT NOT NULL UNIQUE,
        busqueda TEXT NOT NULL
      );

      CREATE TABLE medicamentos (
        id INTEGER PRIMARY KEY,
        drogas_id INTEGER NOT NULL REFERENCES medicamentos_drogas (id) ON DELETE CASCADE,
        marca TEXT NOT NULL UNIQUE,
        busqueda TEXT NOT NULL
      );
      CREATE INDEX medicamentos_drogas_id ON medicamentos (drogas_id);

      CREATE TABLE medicamentos_presentaciones (
        id INTEGER PRIMARY KEY,
        medicamentos_id INTEGER NOT NULL REFERENCES medicamentos (id) ON DELETE CASCADE,
        presentacion TEXT NOT NULL,
        busqueda TEXT NOT NULL,
        importe_centavos INTEGER NOT NULL CHECK (importe_centavos >= 0),
        cobertura_porcentaje INTEGER NOT NULL DEFAULT 0 CHECK (cobertura_porcentaje BETWEEN 0 AND 100),
        orden INTEGER NOT NULL DEFAULT 0,
        UNIQUE (medicamentos_id, presentacion)
      );

      -- Each physician's templates for blank prescriptions: HTML texts,
      -- cleaned of anything but the editor's formatting before they are stored.
      CREATE TABLE usuarios_plantillas (
        id INTEGER PRIMARY KEY,
        usuarios_id INTEGER NOT NULL REFERENCES usuarios (id) ON DELETE CASCADE,
        nombre TEXT NOT NULL,
        busqueda TEXT NOT NULL,              -- nombre lower-cased without accents: search and order
        rp TEXT NOT NULL DEFAULT '',
        indicaciones TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL DEFAULT ${NOW},
        updated_at TEXT NOT NULL DEFAULT ${NOW}
      );
      CREATE INDEX usuarios_plantillas_usuarios_id ON usuarios_plantillas (usuarios_id, busqueda);
    `,
  },
  {
    name: '008-farmacias',
    sql: `
      -- The pharmacies every physician can send prescriptions to. Positions in
      -- decimal degrees; a pharmacy without one is listed after those with one.
      CREATE TABLE farmacias (
        id INTEGER PRIMARY KEY,
        nombre TEXT NOT NULL DEFAULT '',
        busqueda TEXT NOT NULL DEFAULT '',        -- name and address lower-cased without accents
        formatted_address TEXT NOT NULL DEFAULT '',
        domicilio_detalle TEXT NOT NULL DEFAULT '',
        telefonos TEXT NOT NULL DEFAULT '',
        email TEXT NOT NULL DEFAULT '',
        horario TEXT NOT NULL DEFAULT '',
        guardia TEXT NOT NULL DEFAULT '',
        lat REAL CHECK (lat IS NULL OR lat BETWEEN -90 AND 90),
        lng REAL CHECK (lng IS NULL OR lng BETWEEN -180 AND 180),
        CHECK ((lat IS NULL) = (lng IS NULL))
      );
      CREATE INDEX farmacias_nombre ON farmacias (nombre, id);
    `,
  },
  {
    name: '009-indices-de-listas',
    sql: `
      -- Trigram indexes of the searchable names, for the lists' "contains"
      -- searches of three characters or more (shorter texts have no trigram
      -- and are matched by LIKE alone). They hold no text of their own and
      -- follow their tables through the triggers.
      CREATE VIRTUAL TABLE usuarios_pacientes_busqueda USING fts5 (
        busqueda, content = 'usuarios_pacientes', content_rowid = 'id', tokenize = 'trigram'
      );
      CREATE TRIGGER usuarios_pacientes_busqueda_alta AFTER INSERT ON usuarios_pacientes
      BEGIN
        INSERT INTO usuarios_pacientes_busqueda (rowid, busqueda) VALUES (NEW.id, NEW.busqueda);
      END;
      CREATE TRIGGER usuarios_pacientes_busqueda_baja AFTER DELETE ON usuarios_pacientes
      BEGIN
        INSERT INTO usuarios_pacientes_busqueda (usuarios_pacientes_busqueda, rowid, busqueda) VALUES ('delete', OLD.id, OLD.busqueda);
      END;
      CREATE TRIGGER usuarios_pacientes_busqueda_cambio AFTER UPDATE OF busqueda ON usuarios_pacientes
      BEGIN
        INSERT INTO usuarios_pacientes_busqueda (usuarios_pacientes_busqueda, rowid, busqueda) VALUES ('delete', OLD.id, OLD.busqueda);
        INSERT INTO usuarios_pacientes_busqueda (rowid, busqueda) VALUES (NEW.id, NEW.busqueda);
      END;
      INSERT INTO usuarios_pacientes_busqueda (usuarios_pacientes_busqueda) VALUES ('rebuild');

      CREATE VIRTUAL TABLE usuarios_recetas_medicamentos_busqueda USING fts5 (
        busqueda_marca, busqueda_principio_activo,
        content = 'usuarios_recetas_medicamentos', content_rowid = 'id', tokenize = 'trigram'
      );
      CREATE TRIGGER usuarios_recetas_medicamentos_busqueda_alta AFTER INSERT ON usuarios_recetas_medicamentos
      BEGIN
        INSERT INTO usuarios_recetas_medicamentos_busqueda (rowid, busqueda_marca, busqueda_principio_activo)
          VALUES (NEW.id, NEW.busqueda_marca, NEW.busqueda_principio_activo);
      END;
      CREATE TRIGGER usuarios_recetas_medicamentos_busqueda_baja AFTER DELETE ON usuarios_recetas_medicamentos
      BEGIN
        INSERT INTO usuarios_recetas_medicamentos_busqueda
            (usuarios_recetas_medicamentos_busqueda, rowid, busqueda_marca, busqueda_principio_activo)
          VALUES ('delete', OLD.id, OLD.busqueda_marca, OLD.busqueda_principio_activo);
      END;
      CREATE TRIGGER usuarios_recetas_medicamentos_busqueda_cambio
        AFTER UPDATE OF busqueda_marca, busqueda_principio_activo ON usuarios_recetas_medicamentos
      BEGIN
        INSERT INTO usuarios_recetas_medicamentos_busqueda
            (usuarios_recetas_medicamentos_busqueda, rowid, busqueda_marca, busqueda_principio_activo)
          VALUES ('delete', OLD.id, OLD.busqueda_marca, OLD.busqueda_principio_activo);
        INSERT INTO usuarios_recetas_medicamentos_busqueda (rowid, busqueda_marca, busqueda_principio_activo)
          VALUES (NEW.id, NEW.busqueda_marca, NEW.busqueda_principio_activo);
      END;
      INSERT INTO usuarios_recetas_medicamentos_busqueda (usuarios_recetas_medicamentos_busqueda) VALUES ('rebuild');

      -- The list pages a physician's prescriptions newest first; with the date
      -- in the index, the date filters are checked without reading the rows.
      -- It starts with the columns of the index it replaces.
      CREATE INDEX usuarios_recetas_lista ON usuarios_recetas (usuarios_id, id, fecha);
      DROP INDEX usuarios_recetas_usuarios_id;
    `,
  },
  {
    name: '010-registros-pendientes-sesiones-vistas',
    sql: `
      -- Each sign-up of an account not validated yet, with the code mailed for
      -- it: a code validates the data and password of its own sign-up only.
      CREATE TABLE registros_pendientes (
        id INTEGER PRIMARY KEY,
        usuarios_id INTEGER NOT NULL REFERENCES usuarios (id) ON DELETE CASCADE,
        registro TEXT NOT NULL CHECK (json_valid(registro)),
        codigo_hash TEXT NOT NULL,
        intentos INTEGER NOT NULL DEFAULT 0,
        expira_at TEXT NOT NULL,
        created_at TEXT NOT NULL DEFAULT ${NOW}
      );
      CREATE INDEX registros_pendientes_usuarios_id ON registros_pendientes (usuarios_id);
      CREATE INDEX sesiones_last_seen_at ON sesiones (last_seen_at);
      CREATE INDEX usuarios_imagenes_created_at ON usuarios_imagenes (created_at);
      -- Both files of the picture, so each physician's share of the disk can be bounded.
      ALTER TABLE usuarios_imagenes ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
    `,
  },
  {
    name: '011-textos-de-lineas',
    sql: `
      -- Each physician's distinct brand and active-ingredient texts of the
      -- lines, with how many lines carry each: a filter of one or two letters
      -- (no trigram) is matched against these few rows first, and then only
      -- the lines with a matched text are read, through the indexes below.
      -- The triggers keep it; a prescription's own trigger counts off its
      -- lines, as the lines going with it no longer find their physician.
      CREATE TABLE usuarios_recetas_textos (
        usuarios_id INTEGER NOT NULL REFERENCES usuarios (id) ON DELETE CASCADE,
        columna TEXT NOT NULL CHECK (columna IN ('busqueda_marca', 'busqueda_principio_activo')),
        texto TEXT NOT NULL,
        lineas INTEGER NOT NULL,
        PRIMARY KEY (usuarios_id, columna, texto)
      ) WITHOUT ROWID;
      CREATE INDEX usuarios_recetas_medicamentos_marca ON usuarios_recetas_medicamentos (busqueda_marca);
      CREATE INDEX usuarios_recetas_medicamentos_principio_activo ON usuarios_recetas_medicamentos (busqueda_principio_activo);

      CREATE TRIGGER usuarios_recetas_textos_alta AFTER INSERT ON usuarios_recetas_medicamentos
      BEGIN
        ${sumarTextos('NEW')}
      END;
      CREATE TRIGGER usuarios_recetas_textos_baja AFTER DELETE ON usuarios_recetas_medicamentos
      BEGIN
        ${restarTextos('OLD')}
      END;
      CREATE TRIGGER usuarios_recetas_textos_cambio
        AFTER UPDATE OF busqueda_marca, busqueda_principio_activo ON usuarios_recetas_medicamentos
      BEGIN
        ${restarTextos('OLD')}
        ${sumarTextos('NEW')}
      END;
      CREATE TRIGGER usuarios_recetas_textos_receta_baja BEFORE DELETE ON usuarios_recetas
      BEGIN
        UPDATE usuarios_recetas_textos
           SET lineas = lineas - (SELECT count(*) FROM usuarios_recetas_medicamentos m
                                   WHERE m.usuarios_recetas_id = OLD.id
                                     AND iif(usuarios_recetas_textos.columna = 'busqueda_marca',
                                             m.busqueda_marca, m.busqueda_principio_activo) = usuarios_recetas_textos.texto)
         WHERE usuarios_id = OLD.usuarios_id AND (columna, texto) IN (${textosDeLineas('WHERE m.usuarios_recetas_id = OLD.id')});
        DELETE FROM usuarios_recetas_textos WHERE usuarios_id = OLD.usuarios_id AND lineas <= 0
           AND (columna, texto) IN (${textosDeLineas('WHERE m.usuarios_recetas_id = OLD.id')});
      END;

      INSERT INTO usuarios_recetas_textos (usuarios_id, columna, texto, lineas)
        SELECT r.usuarios_id, t.columna, t.texto, count(*)
          FROM usuarios_recetas r,
               (SELECT 'busqueda_marca' AS columna, m.busqueda_marca AS texto, m.usuarios_recetas_id AS receta
                  FROM usuarios_recetas_medicamentos m
                UNION ALL
                SELECT 'busqueda_principio_activo', m.busqueda_principio_activo, m.usuarios_recetas_id
                  FROM usuarios_recetas_medicamentos m) t
         WHERE r.id = t.receta
         GROUP BY r.usuarios_id, t.columna, t.texto;
    `,
  },
  {
    // A prescription's number is printed on its documents and the patient,
    // profile and template ids travel to the app: none may name another
    // record later, as a rowid may once the highest row is deleted.
    name: '012-ids-sin-reuso',
    foreignKeysOff: true,
    // Code and not SQL, because each table is rebuilt from the definition found in the database.
    // With a plain INTEGER PRIMARY KEY, deleting record 3 of 1, 2 and 3 lets the next insert take
    // 3 again; after this change it gets 4. Foreign keys have to be off for the whole function,
    // since these tables are referred to by others: the prescriptions by their lines and sendings,
    // the patients and profiles by the prescriptions.
    up: (db) => {
      // The tables are rebuilt one after another, each completely before the next. Their order
      // does not matter: names and ids stay the same, so a prescription still finds its patient
      // and profile whichever was rebuilt first. Indexes and triggers that later entries add, such
      // as the date index of 013 and the change counters of 014 and 015, are created on the
      // rebuilt tables and need no carrying over. Tables not named here, the medicine lines among
      // them, keep their plain ids.
      for (const tabla of ['usuarios_pacientes', 'usuarios_perfiles', 'usuarios_plantillas', 'usuarios_recetas']) idsSinReuso(tabla)(db);
    },
  },
  {
    name: '013-recetas-por-fecha',
    sql: `
      -- A date range that holds few of a physician's prescriptions is found
      -- through this index and sorted by id afterwards, instead of reading
      -- along the ids until the page is full (all of them, for a range that
      -- holds none).
      CREATE INDEX usuarios_recetas_fecha ON usuarios_recetas (usuarios_id, fecha);
    `,
  },
  {
    name: '014-recetas-cambios',
    sql: `
      -- A count per physician of the changes to what orders and dates the
      -- list: the server keeps each physician's order in memory and reads it
      -- again once this has moved. No foreign key: the count of a physician
      -- who goes stays behind harmlessly, and so the triggers never fail
      -- while the physician's prescriptions go with them.
      CREATE TABLE usuarios_recetas_cambios (
        usuarios_id INTEGER PRIMARY KEY,
        version INTEGER NOT NULL
      );
      CREATE TRIGGER usuarios_recetas_cambios_alta AFTER INSERT ON usuarios_recetas
      BEGIN
        ${contarCambio('NEW')}
      END;
      CREATE TRIGGER usuarios_recetas_cambios_baja AFTER DELETE ON usuarios_recetas
      BEGIN
        ${contarCambio('OLD')}
      END;
      CREATE TRIGGER usuarios_recetas_cambios_cambio AFTER UPDATE OF id, usuarios_id, fecha ON usuarios_recetas
      BEGIN
        ${contarCambio('OLD')}
        ${contarCambio('NEW')}
      END;
    `,
  },
  {
    name: '015-pacientes-cambios',
    sql: `
      -- The same for the patients list, whose names (as searched) the server
      -- keeps in memory in the list's order.
      CREATE TABLE usuarios_pacientes_cambios (
        usuarios_id INTEGER PRIMARY KEY,
        version INTEGER NOT NULL
      );
      CREATE TRIGGER usuarios_pacientes_cambios_alta AFTER INSERT ON usuarios_pacientes
      BEGIN
        ${contarCambio('NEW', 'usuarios_pacientes_cambios')}
      END;
      CREATE TRIGGER usuarios_pacientes_cambios_baja AFTER DELETE ON usuarios_pacientes
      BEGIN
        ${contarCambio('OLD', 'usuarios_pacientes_cambios')}
      END;
      CREATE TRIGGER usuarios_pacientes_cambios_cambio AFTER UPDATE OF id, usuarios_id, busqueda ON usuarios_pacientes
      BEGIN
        ${contarCambio('OLD', 'usuarios_pacientes_cambios')}
        ${contarCambio('NEW', 'usuarios_pacientes_cambios')}
      END;
    `,
  },
  {
    name: '016-lineas-cambios',
    sql: `
      -- The lines' texts are kept in memory with the order of the prescriptions:
      -- a change to them counts as one to the list.
      CREATE TRIGGER usuarios_recetas_cambios_linea_alta AFTER INSERT ON usuarios_recetas_medicamentos
      BEGIN
        ${contarCambioDeLinea('NEW')}
      END;
      CREATE TRIGGER usuarios_recetas_cambios_linea_baja AFTER DELETE ON usuarios_recetas_medicamentos
      BEGIN
        ${contarCambioDeLinea('OLD')}
      END;
      CREATE TRIGGER usuarios_recetas_cambios_linea_cambio
        AFTER UPDATE OF usuarios_recetas_id, busqueda_marca, busqueda_principio_activo ON usuarios_recetas_medicamentos
      BEGIN
        ${contarCambioDeLinea('OLD')}
        ${contarCambioDeLinea('NEW')}
      END;
    `,
  },
];
