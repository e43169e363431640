// The patients and prescriptions lists on their indexes: the same rows in the
// same order as the plain LIKE statements they answer for, and plans that
// stay on the indexes.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { containsPattern } from '../src/data/entidades.ts';
import { PACIENTES_PAGE_SIZE, pacientesData, pacientesPageQuery, type PacienteFields } from '../src/data/pacientes.ts';
import {
  RECETAS_PAGE_SIZE,
  recetasData,
  recetasPageQuery,
  TIPO_MEDICAMENTOS,
  type Linea,
  type PorIndice,
  type RecetaNueva,
  type RecetasFiltros,
} from '../src/data/recetas.ts';
import { usuariosData } from '../src/data/usuarios.ts';
import Database from 'better-sqlite3';
import { migrate, openDb, type Db } from '../src/db.ts';
import { migrations } from '../src/schema.ts';

// What the lists answered before they had the trigram indexes: the meaning the indexed statements keep.
const PACIENTES_LIKE = `
  SELECT id FROM usuarios_pacientes WHERE usuarios_id = ? AND busqueda LIKE ? ESCAPE '\\'
   ORDER BY busqueda, id LIMIT ? OFFSET ?`;
/**
 * A null parameter switches its filter off. Prescriptions without a date fail both comparisons, so
 * they drop out as soon as either date is given. The join also demands that patient and
 * prescription belong to the same physician.
 */
const RECETAS_LIKE = `
  SELECT r.id FROM usuarios_recetas r
    JOIN usuarios_pacientes p ON p.id = r.usuarios_pacientes_id AND p.usuarios_id = r.usuarios_id
   WHERE r.usuarios_id = @usuariosId
     AND (@pacienteId IS NULL OR r.usuarios_pacientes_id = @pacienteId)
     AND (@fdesde IS NULL OR r.fecha >= @fdesde)
     AND (@fhasta IS NULL OR r.fecha <= @fhasta)
     AND (@principioActivo IS NULL OR EXISTS (
           SELECT 1 FROM usuarios_recetas_medicamentos m
            WHERE m.usuarios_recetas_id = r.id AND m.busqueda_principio_activo LIKE @principioActivo ESCAPE '\\'))
     AND (@marca IS NULL OR EXISTS (
           SELECT 1 FROM usuarios_recetas_medicamentos m
            WHERE m.usuarios_recetas_id = r.id AND m.busqueda_marca LIKE @marca ESCAPE '\\'))
   ORDER BY r.id DESC LIMIT @limit OFFSET @offset`;

/**
 * Some names differ only in accents or case and must be found alike. Others differ in one
 * character, as `Ana_Sosa` and `AnaXSosa` do, so a `_` taken as a wildcard would bring a row too
 * many. `Ab` is shorter than a trigram, and the double quotes matter to the full-text syntax.
 */
const NOMBRES = [
  'José Pérez',
  'JOSE PEREZ',
  'Ana 100% Sosa',
  'Ana_Sosa',
  'Ana\\Sosa',
  'AnaXSosa',
  'María José Núñez',
  'Ñandú Ríos',
  'Ab',
  'Zoe "Tata" Vera',
  'Inés Ibáñez',
  'Ines Ibanez',
];
/**
 * The same traps for medicines: `%`, `_` and a backslash inside brands, accents on either side,
 * and a brand of one letter.
 */
const MEDICAMENTOS: Array<[marca: string, principio: string]> = [
  ['Amixen', 'Amoxicilina'],
  ['Enalap 10%', 'Enalapril'],
  ['Ibu_Fort', 'Ibuprofeno'],
  ['Ibu\\Fort', 'Ibuprofeno'],
  ['Diclofén', 'Diclofenac sódico'],
  ['Ácido Fólico', 'Ácido fólico'],
  ['X', 'Paracetamol'],
];

/**
 * Only the name varies, since it is what the searches here look for; the other fields are empty or
 * fixed.
 */
function paciente(nombre: string): PacienteFields {
  return {
    nombre,
    sexos_id: '1',
    dni: null,
    fnacimiento: null,
    entidades_id: null,
    entidades_txt: '',
    entidades_planes_id: null,
    entidades_planes_txt: '',
    numero_credencial: '',
    observaciones: '',
  };
}

/**
 * Takes a brand and its active ingredient as one pair, so an entry of the medicines table can be
 * passed straight in.
 */
function linea([marca, principio]: [string, string]): Linea {
  return {
    datos: { marca, principio_activo: principio },
    marca,
    presentacion: 'x 10',
    principio_activo: principio,
    indicaciones: '',
    tratamiento_prolongado: '',
  };
}

/** A prescription with medicines for the patient, without date or lines. */
function recetaDe(usuariosPacientesId: number): RecetaNueva {
  // Callers spread this and set the date and the lines they need over it.
  return {
    tipo: TIPO_MEDICAMENTOS,
    usuariosPacientesId,
    usuariosPerfilesId: null,
    fecha: null,
    diagnostico: '',
    entidades_id: null,
    entidades_planes_id: null,
    entidad: '',
    plan: '',
    numero_credencial: '',
    cobertura_ingreso_manual: false,
    rp: '',
    indicaciones: '',
    lineas: [],
  };
}

/** Two physicians with a few pages of patients and prescriptions each, names chosen to trip accents, case and LIKE's wildcards. */
function fixture(db: Db) {
  const usuarios = usuariosData(db);
  const pacientes = pacientesData(db);
  const recetas = recetasData(db);
  const medicos = [1, 2].map((n) =>
    usuarios.create({ email: `m${n}@x.test`, passwordHash: 'x', nombre: 'M', apellido: String(n), validado: true }),
  );
  // Each physician gets 42 patients, the 12 names and 30 numbered ones that repeat them. Both have
  // the same names, so a row of the wrong physician shows up as a wrong id.
  const pacientesDe = medicos.map((medico) =>
    [...NOMBRES, ...Array.from({ length: 30 }, (_, i) => `Paciente ${i} ${NOMBRES[i % NOMBRES.length]}`)].map((nombre) =>
      pacientes.create(medico, paciente(nombre)),
    ),
  );
  medicos.forEach((medico, m) => {
    // The prescriptions go around the first seven patients. For i = 1 the date is 2026-06-08 with
    // one line; for i = 9 there is no date and again one line. The number of lines runs from 0 to
    // 3, so some prescriptions have none.
    for (let i = 0; i < 60; i++) {
      recetas.create(medico, {
        ...recetaDe(pacientesDe[m]![i % 7]!),
        // Out of id order, and some without a date yet.
        fecha: i % 9 === 0 ? null : `2026-${String(((i * 5) % 12) + 1).padStart(2, '0')}-${String(((i * 7) % 28) + 1).padStart(2, '0')}`,
        lineas: Array.from({ length: i % 4 }, (_, k) => linea(MEDICAMENTOS[(i + k * 3) % MEDICAMENTOS.length]!)),
      });
    }
  });
  return { medicos, pacientesDe, pacientes, recetas };
}

/**
 * The trigram index can only look up texts of three characters or more, so shorter ones such as
 * `ez` or `_` need another way to the same answer. The rest try escaping, quotes, a double space,
 * accents and a text that finds nothing.
 */
const BUSQUEDAS = [
  '',
  ' ',
  'jose',
  'JOSÉ PÉREZ',
  'é',
  'ez',
  'pe',
  '%',
  '_',
  '\\',
  '100%',
  '0%',
  'a_s',
  'ana\\s',
  'a\\',
  'nun',
  'josé núñez',
  'ñandú',
  'nandu',
  'ines  ibanez',
  '"tata"',
  '"',
  'x"y',
  'zzz',
  'n',
  'paciente 1',
  'ab',
];

describe('the patients list', () => {
  const db = openDb(':memory:');
  // Built once while the suite is being defined and shared by its tests, so later tests see what
  // earlier ones changed.
  const { medicos, pacientes } = fixture(db);
  const like = db.prepare<[number, string, number, number], { id: number }>(PACIENTES_LIKE);
  // Runs the page statement directly, because `pacientes.page` answers from its copy in memory and
  // would leave the SQL untested.
  const porSql = (medico: number, buscar: string, qpage: number) => {
    const { sql, params } = pacientesPageQuery(buscar);
    const page = { usuariosId: medico, limit: PACIENTES_PAGE_SIZE, offset: qpage * PACIENTES_PAGE_SIZE };
    return db.prepare<Record<string, unknown>, { id: number }>(sql).all({ ...params, ...page });
  };
  const expected = (medico: number, buscar: string, qpage: number) =>
    like.all(medico, containsPattern(buscar), PACIENTES_PAGE_SIZE, qpage * PACIENTES_PAGE_SIZE).map((r) => r.id);

  test('finds the same patients in the same order as LIKE, page by page', () => {
    for (const medico of medicos) {
      for (const buscar of BUSQUEDAS) {
        for (let qpage = 0; qpage < 4; qpage++) {
          // Both ways are held against the same LIKE answer, so a difference names the way, the
          // text and the page that failed.
          const ways: Array<[string, () => Array<{ id: number }>]> = [
            ['copy in memory', () => pacientes.page(medico, buscar, qpage)],
            ['SQL', () => porSql(medico, buscar, qpage)],
          ];
          for (const [way, run] of ways) {
            assert.deepEqual(
              run().map((r) => r.id),
              expected(medico, buscar, qpage),
              `${way}: buscar ${JSON.stringify(buscar)}, page ${qpage}`,
            );
          }
        }
      }
    }
  });

  test('the copy in memory follows new, renamed, moved and deleted patients, and texts only SQL reads alike', () => {
    const [medico, otro] = medicos as [number, number];
    // Compares both physicians' lists after each step. It also reads the pages through the copy,
    // so the next change meets a copy that is already in use.
    const enPaso = (paso: string) => {
      for (const medicoId of [medico, otro]) {
        for (const buscar of ['', 'ana', 'rosa quir', 'an', 'la']) {
          for (let qpage = 0; qpage < 4; qpage++) {
            assert.deepEqual(
              pacientes.page(medicoId, buscar, qpage).map((r) => r.id),
              expected(medicoId, buscar, qpage),
              `${paso}: buscar ${JSON.stringify(buscar)}, page ${qpage}`,
            );
          }
        }
      }
    };
    enPaso('as created');
    const nuevo = pacientes.create(medico, paciente('Rosa Quiroga'));
    enPaso('a new patient');
    pacientes.update(nuevo, medico, paciente('Ana Rosa Quiroga'));
    enPaso('a patient renamed');
    // Written straight to the table, past the update method, so the copy has to notice changes
    // that did not come through its own methods. The patient must leave one list and enter the
    // other.
    db.prepare('UPDATE usuarios_pacientes SET usuarios_id = ? WHERE id = ?').run(otro, nuevo);
    enPaso("a patient moved to another physician's list");
    // LIKE reads ASCII letters in either case; a line break only SQL searches within one name.
    db.prepare("UPDATE usuarios_pacientes SET busqueda = 'ANA ROSA' WHERE id = ?").run(nuevo);
    enPaso('a text in capitals');
    db.prepare("UPDATE usuarios_pacientes SET busqueda = 'la\nlínea' WHERE id = ?").run(nuevo);
    enPaso('a text with a line break');
    // The patient was moved above, so the removal names the second physician as owner.
    pacientes.remove(nuevo, otro);
    enPaso('a patient removed');
    // Throwing inside the transaction makes better-sqlite3 roll it back; the assertion then takes
    // the error, so the test can go on with the patient gone.
    assert.throws(
      () =>
        db.transaction(() => {
          pacientes.create(medico, paciente('Ana Dentro'));
          // The page must already show the patient not yet committed, since LIKE on the same
          // connection sees it too.
          enPaso('within a change');
          throw new Error('rolled back');
        })(),
      /rolled back/,
    );
    // After the rollback this insert starts from the same state as the undone one and gets the
    // same id. A copy kept from inside the transaction would still show `Ana Dentro` under it.
    pacientes.create(medico, paciente('Ana Después'));
    enPaso('a change after one rolled back');
  });

  test('follows renamed and deleted patients', () => {
    const [medico] = medicos;
    const ids = (buscar: string) => pacientes.page(medico!, buscar, 0).map((r) => r.id);
    // Both lists hold several patients with this name; the first one is enough to follow through
    // the rename and the removal.
    const id = ids('maría josé')[0]!;
    pacientes.update(id, medico!, paciente('Rosa Quiroga'));
    assert.ok(!ids('maría josé').includes(id));
    // Expects this patient alone, which holds because the test before removed its own Rosa
    // Quiroga.
    assert.deepEqual(ids('rosa quir'), [id]);
    pacientes.remove(id, medico!);
    assert.deepEqual(pacientes.page(medico!, 'rosa quir', 0), []);
  });
});

describe('the prescriptions list', () => {
  const db = openDb(':memory:');
  const { medicos, pacientesDe, recetas } = fixture(db);
  const like = db.prepare<Record<string, unknown>, { id: number }>(RECETAS_LIKE);
  const sinFiltros: RecetasFiltros = { usuariosPacientesId: null, fdesde: null, fhasta: null, principioActivo: null, marca: null };
  // Each case runs for both physicians, so a patient who is the first one's own is a stranger to
  // the second, who must get nothing. Texts of one or two letters, lone wildcards and combined
  // filters are there because they can take different paths to the rows.
  const casos: Array<Partial<RecetasFiltros>> = [
    {},
    { usuariosPacientesId: pacientesDe[0]![2]! },
    // Another physician's patient finds nothing.
    { usuariosPacientesId: pacientesDe[1]![2]! },
    { usuariosPacientesId: pacientesDe[1]![2]!, marca: 'amix' },
    { fdesde: '2026-06-01' },
    { fhasta: '2026-03-15' },
    { fdesde: '2026-03-01', fhasta: '2026-08-31' },
    { fdesde: '2026-05-10', fhasta: '2026-05-10' },
    { fdesde: '2027-01-01' },
    { fdesde: '2026-03-01', fhasta: '2026-08-31', marca: 'amix' },
    { principioActivo: 'ibuprofeno' },
    { principioActivo: 'ACIDO FÓL' },
    { principioActivo: 'so' },
    { principioActivo: 'c' },
    { principioActivo: 'zzz' },
    { marca: 'amix' },
    { marca: '10%' },
    { marca: '%' },
    { marca: 'u_f' },
    { marca: 'u\\f' },
    { marca: '_' },
    { marca: 'diclofen' },
    { marca: 'x' },
    { marca: 'zz' },
    { marca: ' ' },
    { principioActivo: 'ó', marca: '1' },
    { usuariosPacientesId: pacientesDe[0]![1]!, fdesde: '2026-02-01', fhasta: '2026-11-30', principioActivo: 'ibu', marca: 'fort' },
    { fdesde: '2026-01-01', principioActivo: 'i', marca: 'én' },
  ];

  // A second reader on the same database, which keeps the order in memory. `recetas` goes without
  // that option, so both can be compared.
  const enMemoria = recetasData(db, { enMemoria: true });
  // Forces the path of the statement: `choice` settles whether a text is looked up in the index or
  // read line by line, and `porFecha` asks for the dates through their own index.
  const porIndice = (filtros: RecetasFiltros, choice: PorIndice, page: Record<string, unknown>, porFecha = false) => {
    const { sql, params } = recetasPageQuery(filtros, choice, porFecha);
    return db.prepare<Record<string, unknown>, { id: number }>(sql).all({ ...params, ...page });
  };

  test('finds the same prescriptions in the same order as LIKE, for each filter, page by page', () => {
    for (const medico of medicos) {
      for (const caso of casos) {
        const filtros = { ...sinFiltros, ...caso };
        for (let qpage = 0; qpage < 7; qpage++) {
          // The reference is read once for each page and then used for all the ways below, so they
          // answer to the same rows.
          const expected = like.all({
            usuariosId: medico,
            pacienteId: filtros.usuariosPacientesId,
            fdesde: filtros.fdesde,
            fhasta: filtros.fhasta,
            principioActivo: filtros.principioActivo === null ? null : containsPattern(filtros.principioActivo),
            marca: filtros.marca === null ? null : containsPattern(filtros.marca),
            limit: RECETAS_PAGE_SIZE,
            offset: qpage * RECETAS_PAGE_SIZE,
          });
          const page = { usuariosId: medico, limit: RECETAS_PAGE_SIZE, offset: qpage * RECETAS_PAGE_SIZE };
          // The texts through the index and by reading the lines, as the list chooses for itself.
          const ways: Array<[string, () => Array<{ id: number }>]> = [
            ['page', () => recetas.page(medico, filtros, qpage)],
            ['index', () => porIndice(filtros, () => true, page)],
            ['reading', () => porIndice(filtros, () => false, page)],
            ['dates by their index', () => porIndice(filtros, () => true, page, true)],
            ['order in memory', () => enMemoria.page(medico, filtros, qpage)],
          ];
          // Each way must give the same ids in the same order. Choosing another path may change
          // the speed, never the page.
          for (const [way, run] of ways) {
            assert.deepEqual(
              run().map((r) => r.id),
              expected.map((r) => r.id),
              `${way}: ${JSON.stringify(caso)}, page ${qpage}`,
            );
          }
        }
      }
    }
  });

  test('the order in memory follows new, deleted and re-dated prescriptions, changed lines, also a patient going with theirs', () => {
    const [medico, otro] = medicos as [number, number];
    // A small set of filters for the steps below: none, each end of a date range, a text in each
    // column, two texts at once, and a text within one patient.
    const rangos: Array<Partial<RecetasFiltros>> = [
      {},
      { fdesde: '2026-06-01' },
      { fhasta: '2026-03-15' },
      { marca: 'amix' },
      { principioActivo: 'ibu', fdesde: '2026-06-01' },
      { principioActivo: 'o', marca: 'fort' },
      { usuariosPacientesId: pacientesDe[0]![3]!, principioActivo: 'i' },
    ];
    // Reads through `enMemoria` while the steps below write through `recetas` or plain SQL. What
    // is kept in memory must therefore follow changes made elsewhere on the connection.
    const enPaso = (paso: string) => {
      for (const medicoId of [medico, otro]) {
        for (const rango of rangos) {
          const filtros = { ...sinFiltros, ...rango };
          for (let qpage = 0; qpage < 8; qpage++) {
            const texto = (t: string | null) => (t === null ? null : containsPattern(t));
            const expected = like.all({
              ...{ pacienteId: filtros.usuariosPacientesId, principioActivo: texto(filtros.principioActivo), marca: texto(filtros.marca) },
              ...{ fdesde: filtros.fdesde, fhasta: filtros.fhasta },
              usuariosId: medicoId,
              limit: RECETAS_PAGE_SIZE,
              offset: qpage * RECETAS_PAGE_SIZE,
            });
            assert.deepEqual(
              enMemoria.page(medicoId, filtros, qpage).map((r) => r.id),
              expected.map((r) => r.id),
              `${paso}: ${JSON.stringify(rango)}, page ${qpage}`,
            );
          }
        }
      }
    };
    enPaso('as created');
    // The date lies inside the range that starts on 1 June, so the new row has to appear in the
    // filtered lists as well as in the full one.
    const nueva = recetas.create(medico, { ...recetaDe(pacientesDe[0]![3]!), fecha: '2026-07-01', lineas: [linea(MEDICAMENTOS[0]!)] });
    enPaso('a new prescription');
    // Moves the prescription out of that range and into the one that ends on 15 March, without
    // changing its id or its place in the full list.
    db.prepare("UPDATE usuarios_recetas SET fecha = '2026-01-02' WHERE id = ?").run(nueva);
    enPaso('a prescription re-dated');
    // The lowest id gets exactly the first day of a range. The start is inclusive, so this
    // prescription has to enter the list, and at its far end, since the order is by id from the
    // newest.
    db.prepare(
      "UPDATE usuarios_recetas SET fecha = '2026-06-01' WHERE id = (SELECT min(id) FROM usuarios_recetas WHERE usuarios_id = ?)",
    ).run(medico);
    enPaso('the oldest prescription dated on the first day of a range');
    // Takes the fifth row of the third page, so the rows after it move up across the page limits.
    recetas.remove(recetas.page(medico, sinFiltros, 2)[4]!.id, medico);
    enPaso('a prescription removed');
    // The two newest prescriptions with this brand; the steps below change, move and delete their
    // lines.
    const [conAmix, conIbu] = recetas.page(medico, { ...sinFiltros, marca: 'amix' }, 0);
    const lineaDe = (receta: { id: number }) => recetas.lineas(receta.id)[0]!.id;
    db.prepare("UPDATE usuarios_recetas_medicamentos SET busqueda_marca = 'ibu_fort' WHERE id = ?").run(lineaDe(conAmix!));
    enPaso("a line's text changed");
    // LIKE reads ASCII letters in either case.
    db.prepare("UPDATE usuarios_recetas_medicamentos SET busqueda_marca = 'AMIXEN' WHERE id = ?").run(lineaDe(conAmix!));
    enPaso('a text in capitals');
    // The line leaves one prescription for another, so both must be looked at again. Order 9 keeps
    // it apart from the line that `nueva` was created with.
    db.prepare('UPDATE usuarios_recetas_medicamentos SET usuarios_recetas_id = ?, orden = 9 WHERE id = ?').run(nueva, lineaDe(conIbu!));
    enPaso('a line moved to another prescription');
    // The prescription stays without lines: it must still be in the full list and in none that
    // filters by a text.
    db.prepare('DELETE FROM usuarios_recetas_medicamentos WHERE usuarios_recetas_id = ?').run(conAmix!.id);
    enPaso('lines deleted');
    // The prescriptions are not deleted by name here; they go with the patient's row, and the
    // lists have to notice that as well.
    db.prepare('DELETE FROM usuarios_pacientes WHERE id = ?').run(pacientesDe[0]![5]!);
    enPaso('a patient removed with their prescriptions');
    // A page read within a change that rolls back, then a change that brings the count to the same number.
    assert.throws(
      () =>
        db.transaction(() => {
          // Dated inside the range from 1 June, while the one created after the rollback is not.
          // If anything of the undone row stayed behind, that filtered list would show it.
          recetas.create(medico, { ...recetaDe(pacientesDe[0]![3]!), fecha: '2026-07-02' });
          enPaso('within a change');
          throw new Error('rolled back');
        })(),
      /rolled back/,
    );
    recetas.create(medico, { ...recetaDe(pacientesDe[0]![4]!), fecha: '2026-02-01' });
    enPaso('a change after one rolled back');
  });

  test('reads the lines of a page in one go, each prescription in its own order', () => {
    const rows = recetas.page(medicos[0]!, sinFiltros, 0);
    // One call for the whole page. The keys must be its ids in the page's order, so a prescription
    // with no lines needs an entry too.
    const lineas = recetas.lineasDe(rows.map((r) => r.id));
    assert.deepEqual(
      [...lineas.keys()],
      rows.map((r) => r.id),
    );
    for (const row of rows) assert.deepEqual(lineas.get(row.id), recetas.lineas(row.id));
    // Guards the comparison above: with at most one line in each prescription, the order of the
    // lines would not be tested.
    assert.ok([...lineas.values()].some((l) => l.length > 1));
  });

  test('follows changed lines and deleted prescriptions', () => {
    const [medico] = medicos;
    // A brand that no line of the fixture has, so what is found below comes from the update alone.
    const filtros = { ...sinFiltros, marca: 'nuevafort' };
    const id = recetas.page(medico!, { ...sinFiltros, marca: 'amix' }, 0)[0]!.id;
    db.prepare("UPDATE usuarios_recetas_medicamentos SET busqueda_marca = 'nuevafort' WHERE usuarios_recetas_id = ?").run(id);
    assert.deepEqual(
      recetas.page(medico!, filtros, 0).map((r) => r.id),
      [id],
    );
    recetas.remove(id, medico!);
    assert.deepEqual(recetas.page(medico!, filtros, 0), []);
    // Asks the trigram index itself. The list joins the index to its tables, so an entry left
    // behind by the removal would not show on a page.
    assert.equal(
      db
        .prepare('SELECT count(*) AS n FROM usuarios_recetas_medicamentos_busqueda WHERE busqueda_marca MATCH \'"nuevafort"\'')
        .pluck()
        .get(),
      0,
    );
  });
});

describe('the lists\u2019 query plans', () => {
  const db = openDb(':memory:');
  // Returns the `detail` text of each step SQLite plans. All named parameters need a value for the
  // statement to run, although no row of a list is read.
  const plan = ({ sql, params }: { sql: string; params: Record<string, unknown> }, page: Record<string, unknown>) =>
    db
      .prepare(`EXPLAIN QUERY PLAN ${sql}`)
      .all({ ...params, ...page, limit: 10, offset: 0 })
      .map((row) => (row as { detail: string }).detail);
  const sinFiltros: RecetasFiltros = { usuariosPacientesId: null, fdesde: null, fhasta: null, principioActivo: null, marca: null };

  // SQLite gives this name to the index it makes for a primary key or unique constraint. Here it
  // finds the lines of one prescription at a time.
  const lineByLine = /^SEARCH m USING INDEX sqlite_autoindex_usuarios_recetas_medicamentos_1 \(usuarios_recetas_id=\?\)$/;
  // Each case holds a name, its filters, the step that must appear in the plan and, where needed,
  // the forced choice and the use of the date index. An undefined choice leaves the statement's
  // default in place.
  const recetasCases: Array<[string, Partial<RecetasFiltros>, RegExp, PorIndice?, boolean?]> = [
    ['no filter', {}, /^SEARCH r USING COVERING INDEX usuarios_recetas_lista \(usuarios_id=\?\)$/],
    ['a patient', { usuariosPacientesId: 1 }, /^SEARCH r USING INDEX usuarios_recetas_usuarios_pacientes_id \(usuarios_pacientes_id=\?\)$/],
    ['dates', { fdesde: '2026-01-01', fhasta: '2026-02-01' }, /^SEARCH r USING COVERING INDEX usuarios_recetas_lista \(usuarios_id=\?\)$/],
    [
      'dates through their index',
      { fdesde: '2026-01-01', fhasta: '2026-02-01' },
      /^SEARCH r USING COVERING INDEX usuarios_recetas_fecha \(usuarios_id=\? AND fecha>\? AND fecha<\?\)$/,
      undefined,
      true,
    ],
    [
      'a start date through its index',
      { fdesde: '2027-01-01' },
      /^SEARCH r USING COVERING INDEX usuarios_recetas_fecha \(usuarios_id=\? AND fecha>\?\)$/,
      undefined,
      true,
    ],
    [
      'a patient and dates',
      { usuariosPacientesId: 1, fdesde: '2026-01-01' },
      /^SEARCH r USING INDEX usuarios_recetas_usuarios_pacientes_id \(usuarios_pacientes_id=\?\)$/,
      undefined,
      true,
    ],
    ['an active ingredient', { principioActivo: 'amox' }, /^SCAN usuarios_recetas_medicamentos_busqueda VIRTUAL TABLE/],
    ['a brand', { marca: 'amix' }, /^SCAN usuarios_recetas_medicamentos_busqueda VIRTUAL TABLE/],
    ['a brand of two letters', { marca: 'am' }, /^SEARCH m USING INDEX usuarios_recetas_medicamentos_marca \(busqueda_marca=\?\)$/],
    [
      'an active ingredient of one letter',
      { principioActivo: 'a' },
      /^SEARCH m USING INDEX usuarios_recetas_medicamentos_principio_activo \(busqueda_principio_activo=\?\)$/,
    ],
    ['a brand of two letters in most lines', { marca: 'am' }, lineByLine, () => false],
    ['a brand in most lines', { marca: 'amix' }, lineByLine, () => false],
  ];
  for (const [name, caso, expected, choice, porFecha] of recetasCases) {
    test(`prescriptions by ${name}`, () => {
      // Empty filters are filled in first, so a case names only what it is about.
      const steps = plan(recetasPageQuery({ ...sinFiltros, ...caso }, choice, porFecha), { usuariosId: 1 });
      assert.ok(
        steps.some((s) => expected.test(s)),
        steps.join('\n'),
      );
      // Only the page's rows are joined, by their ids.
      assert.ok(steps.includes('SEARCH p USING INTEGER PRIMARY KEY (rowid=?)'), steps.join('\n'));
      // SCAN on one of these aliases would read a whole table or index, whoever the rows belong
      // to. The full-text tables are not matched, since SQLite reports SCAN for a virtual table
      // even when MATCH narrows it.
      assert.ok(!steps.some((s) => /^SCAN (r|p|m)\b/.test(s)), steps.join('\n'));
    });
  }

  // Four letters can use the trigram index. Two cannot, so the search reads the physician's own
  // stretch of the name index, the same one that serves the list without a text.
  const pacientesCases: Array<[string, string, RegExp]> = [
    ['all', '', /^SEARCH p USING COVERING INDEX usuarios_pacientes_usuarios_id \(usuarios_id=\?\)$/],
    ['name', 'gonz', /^SCAN usuarios_pacientes_busqueda VIRTUAL TABLE/],
    ['two letters', 'go', /^SEARCH p USING COVERING INDEX usuarios_pacientes_usuarios_id \(usuarios_id=\?\)$/],
  ];
  for (const [name, buscar, expected] of pacientesCases) {
    test(`patients by ${name}`, () => {
      const steps = plan(pacientesPageQuery(buscar), { usuariosId: 1 });
      assert.ok(
        steps.some((s) => expected.test(s)),
        steps.join('\n'),
      );
      // The name index gives the order; only the page's rows are joined.
      assert.ok(steps.includes('SEARCH p USING INTEGER PRIMARY KEY (rowid=?)'), steps.join('\n'));
      assert.ok(!steps.some((s) => /^SCAN p\b/.test(s)), steps.join('\n'));
    });
  }
});

// What the table of each physician's line texts must hold: a count of the lines behind each text.
const TEXTOS_DE_LINEAS = `
  SELECT r.usuarios_id, t.columna, t.texto, count(*) AS lineas
    FROM usuarios_recetas r,
         (SELECT 'busqueda_marca' AS columna, busqueda_marca AS texto, usuarios_recetas_id FROM usuarios_recetas_medicamentos
          UNION ALL
          SELECT 'busqueda_principio_activo', busqueda_principio_activo, usuarios_recetas_id FROM usuarios_recetas_medicamentos) t
   WHERE r.id = t.usuarios_recetas_id
   GROUP BY 1, 2, 3 ORDER BY 1, 2, 3`;

test('the trigram indexes and the line texts stay in step with their tables, also when a physician goes with everything', () => {
  const db = openDb(':memory:');
  const { medicos, pacientesDe, pacientes, recetas } = fixture(db);
  // The stored counts on this side and the same counts worked out from the lines on the other.
  // Equal order in both statements lets the rows be compared as they come.
  const textos = db.prepare('SELECT usuarios_id, columna, texto, lineas FROM usuarios_recetas_textos ORDER BY 1, 2, 3');
  const esperados = db.prepare(TEXTOS_DE_LINEAS);
  const enPaso = (paso: string) => assert.deepEqual(textos.all(), esperados.all(), paso);
  const sinFiltros: RecetasFiltros = { usuariosPacientesId: null, fdesde: null, fhasta: null, principioActivo: null, marca: null };
  const [medico, otro] = medicos as [number, number];
  enPaso('created');
  // Two empty results would be equal too, so this makes sure that there is something to compare.
  assert.ok(textos.all().length > 0);

  // The rename touches no line text; what it does to the patients' name index is settled by the
  // integrity check at the end.
  pacientes.update(pacientesDe[0]![0]!, medico, paciente('Otro Nombre'));
  pacientes.remove(pacientesDe[0]![1]!, medico);
  enPaso('a patient removed with their prescriptions');
  // The two newest with this text: one is removed whole, the other keeps its row while its lines
  // change and then go.
  const [primera, segunda] = recetas.page(medico, { ...sinFiltros, marca: 'ibu' }, 0);
  recetas.remove(primera!.id, medico);
  enPaso('a prescription removed');
  db.prepare("UPDATE usuarios_recetas_medicamentos SET busqueda_marca = 'qq' WHERE usuarios_recetas_id = ?").run(segunda!.id);
  enPaso('a line changed');
  // One letter is too short for the trigram index, so finding `qq` by `q` shows that the short
  // path follows the change as well.
  assert.deepEqual(
    recetas.page(medico, { ...sinFiltros, marca: 'q' }, 0).map((r) => r.id),
    [segunda!.id],
  );
  db.prepare('DELETE FROM usuarios_recetas_medicamentos WHERE usuarios_recetas_id = ?').run(segunda!.id);
  // A text whose last line is gone must leave the table. The expected side is grouped from
  // existing lines, so it never has a row with a count of zero.
  enPaso('lines deleted');
  assert.deepEqual(recetas.page(medico, { ...sinFiltros, marca: 'q' }, 0), []);

  // A single delete on the physician; the patients, prescriptions, lines, texts and index entries
  // all have to follow from it.
  db.prepare('DELETE FROM usuarios WHERE id = ?').run(otro);
  enPaso('a physician removed');
  for (const tabla of ['usuarios_pacientes_busqueda', 'usuarios_recetas_medicamentos_busqueda']) {
    // Compares every row of the index with its table's; throws on any difference.
    db.prepare(`INSERT INTO ${tabla} (${tabla}, rank) VALUES ('integrity-check', 1)`).run();
  }
  // Counts one brand in the index and in the table. Both must agree after the deletions, so no
  // entry is missing or left over for it.
  const quedan = db.prepare('SELECT count(*) FROM usuarios_recetas_medicamentos_busqueda WHERE busqueda_marca MATCH \'"amixen"\'').pluck();
  const enTabla = db.prepare("SELECT count(*) FROM usuarios_recetas_medicamentos WHERE busqueda_marca = 'amixen'").pluck();
  assert.equal(quedan.get(), enTabla.get());
});

test('the indexes are built for a database that had its lists before them', () => {
  const db = new Database(':memory:');
  const textos = migrations.findIndex((m) => m.name === '011-textos-de-lineas');
  // Stops just before the named migration, which gives a database whose rows are written before
  // the line texts have a table.
  migrate(db, migrations.slice(0, textos));
  // The search columns are filled by hand in the form the lists compare, lower case without
  // accents, because these rows do not go through the data functions.
  db.exec(`
    INSERT INTO usuarios (id, email, password_hash) VALUES (1, 'm@x.test', 'x');
    INSERT INTO usuarios_pacientes (id, usuarios_id, nombre, busqueda, sexos_id) VALUES (1, 1, 'Ñandú', 'nandu', '1');
    INSERT INTO usuarios_recetas (id, usuarios_id, usuarios_recetas_tipos_id, usuarios_pacientes_id) VALUES (1, 1, 1, 1);
    INSERT INTO usuarios_recetas_medicamentos (usuarios_recetas_id, orden, datos, clave, busqueda_marca, busqueda_principio_activo)
      VALUES (1, 0, '{}', 'amixen', 'amixen', 'amoxicilina')`);
  // The second run gets the full list and must apply only what is still pending, so the names it
  // returns start at the one held back.
  assert.deepEqual(
    migrate(db, migrations),
    migrations.slice(textos).map((m) => m.name),
  );
  // The one line has two texts, a brand and an active ingredient, and the migration must have
  // counted each once from the rows already there.
  assert.deepEqual(db.prepare('SELECT usuarios_id, columna, texto, lineas FROM usuarios_recetas_textos ORDER BY 1, 2, 3').all(), [
    { usuarios_id: 1, columna: 'busqueda_marca', texto: 'amixen', lineas: 1 },
    { usuarios_id: 1, columna: 'busqueda_principio_activo', texto: 'amoxicilina', lineas: 1 },
  ]);
  assert.deepEqual(
    pacientesData(db)
      .page(1, 'ÑANDÚ', 0)
      .map((p) => p.id),
    [1],
  );
  // The first pair is long enough for the trigram index; in the second, `x` and `mi` are too short
  // for it. All four lie inside the stored `amoxicilina` and `amixen`, so both pairs must find the
  // same prescription.
  const filtrados: Array<[string, string]> = [
    ['amoxi', 'mixe'],
    ['x', 'mi'],
  ];
  for (const [principioActivo, marca] of filtrados) {
    const filtros: RecetasFiltros = { usuariosPacientesId: null, fdesde: null, fhasta: null, principioActivo, marca };
    assert.deepEqual(
      recetasData(db)
        .page(1, filtros, 0)
        .map((r) => r.id),
      [1],
    );
  }
});
