// The message a physician reads for each rule of every body the API takes: one
// row per rule, each body breaking that rule alone (the bases are valid, or fail
// only at a check that comes after every field's). A few rows show a value a
// rule lets through, by the message of the check that comes after it.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { miPerfilData } from '../src/data/miperfil.ts';
import { hoy } from '../src/lib/hoy.ts';
import {
  apiCall,
  apiHeaders,
  createPhysician,
  misDatosBody,
  pacienteBody,
  perfilBody,
  perfilFields,
  signIn,
  testApp,
  type ApiHeaders,
  type Method,
  type Physician,
} from './helpers.ts';

/**
 * Whole message for a template name that is absent, blank, too short or too long, and the opening
 * of the one for signs that are not admitted. Rows append the refused signs to it, each listed
 * once: 'a$b#c$' expects «$», «#» and the plural ending. A name of 30 letters plus '!' breaks the
 * length too, yet expects the message about the sign, so signs are looked at before length.
 */
const REGLA_NOMBRE =
  'El nombre de la plantilla debe tener de 2 a 30 caracteres: letras sin acento o con ' +
  'á é í ó ú â à è ì ò ù ü ñ ç (también en mayúscula), números, espacios, puntos y apóstrofos.';
/**
 * One message covers four faults: no digit, no letter, fewer than 6 characters, more than 16.
 * Characters here are not code units: three emoji plus '1a' are 8 units but 5 characters and are
 * refused, while fourteen emoji plus '1a' are 30 units but 16 characters and pass on to the next
 * check.
 */
const REGLA_CLAVE = 'La clave debe contener letras y numeros. Entre 6 y 16 caracteres';
/**
 * The limit is on units, not on lines. A line with tratamiento_prolongado '3' counts as 3, so that
 * line and a plain one make 3 + 1 = 4 and are refused, just as four plain lines are.
 */
const UNIDADES = 'La receta admite hasta 3 medicamentos; un tratamiento prolongado cuenta como 2 o 3.';
/**
 * Expected when the list or one of its lines has the wrong shape: a text or an object in place of
 * the list, a line that is a text, a number or a list, or a line that carries 10,000 extra
 * characters. A wrong field inside a well-shaped line has its own message.
 */
const LINEAS = 'Los medicamentos de la receta no son válidos.';
/**
 * Expected for a list or a bare text sent as the body. A null body is not in this group: on login
 * it reads as a body without fields and gets 'Falta el email.'
 */
const NO_ES_OBJETO = 'El cuerpo de la solicitud debe ser un objeto JSON.';
/**
 * 8,388,608, the length limit of the picture texts. The rows send one character more and expect a
 * message that speaks of 5 MB, because base64 text is a third longer than the bytes it carries and
 * the two figures measure different things.
 */
const OCHO_MB = 8 * 1024 * 1024;

/**
 * The two lines differ in shape on purpose of coverage: this one has an id and its importe as
 * text, the other has no id and a number. The setup saves both and asserts success, so both shapes
 * are accepted.
 */
const AMOXI = { id: 901, marca: 'Bactimox', presentacion: '500 mg comprimidos x 21', principio_activo: 'Amoxicilina', importe: '12850.30' };
/**
 * Second line of the prescription. It has no tratamiento_prolongado, so it counts as one unit when
 * the rows add units up.
 */
const IBU = { marca: 'Dolorfin', presentacion: '400 mg x 20', principio_activo: 'Ibuprofeno', importe: 4320 };

/** Who sends a row: nobody signed in, the demo physician, or a physician of these tests. */
type Quien = 'publico' | 'demo' | 'propio';

/**
 * One request and the reply it must get. The table is a flat list of these, and the test at the
 * end treats them all alike, so anything special about a case has to be expressed in its fields.
 */
interface Fila {
  /**
   * Becomes part of the subtest's name, and two filters in the table also pick rows by words found
   * in it.
   */
  regla: string;
  /**
   * Chooses which set of headers the request is sent with.
   */
  quien: Quien;
  method: Method;
  /**
   * Path after /api/v2/, without a leading slash, since the test adds that prefix.
   */
  url: string;
  /**
   * Typed unknown because some rows send a list, a bare text or null in place of an object. A
   * property set to undefined vanishes when the body is written as JSON, which is how many
   * 'absent' rows are made.
   */
  body: unknown;
  /**
   * Compared for exact equality, so accents, quotes and the final period all count.
   */
  message: string;
  /**
   * Left out in refusals: the test reads a missing status as 'error'. Only rows for a value that
   * is let through to the end say 'success'.
   */
  status?: 'error' | 'success';
}

/**
 * Raises the first letter only and leaves the rest alone, so a quoted field name keeps its case:
 * 'el campo "deviceId"' gives 'El campo "deviceId"'. It lets one label serve both inside a
 * sentence and at its start.
 */
const capital = (label: string) => label.charAt(0).toUpperCase() + label.slice(1);

/**
 * What the generated rows need to know about a field. These values repeat the server's limits, so
 * a limit changed there has to be changed in the calls here as well, or the row at that limit
 * fails.
 */
interface Texto {
  /**
   * Written with its article and in lower case, as in 'la clave', because it is set after 'Falta'
   * and 'en' and, through capital, at the head of a sentence. The verb in the templates stays
   * singular whatever the label is.
   */
  label: string;
  /**
   * The longest text accepted. The row sends max + 1 characters, so 30 produces a text of 31.
   */
  max: number;
  /**
   * The shortest text accepted; leave it out when the field has no minimum of its own. Use 2 or
   * more: with 1 the generated text would be empty, which is a different case from a short one.
   */
  min?: number;
  /**
   * Adds the rows for an absent and a null value. When it is false those rows are simply not made,
   * so nothing here claims what an optional field does without a value.
   */
  requerido?: boolean;
}

/** A text field's own rules: missing, not text, a character no one types, too long, too short. */
function reglasDeTexto(
  base: Omit<Fila, 'regla' | 'body' | 'message'>,
  body: Record<string, unknown>,
  campo: string,
  { label, max, min, requerido = false }: Texto,
): Fila[] {
  // Builds one row by changing a single field of the base body. An undefined value removes the
  // key, any other value, null included, replaces it or adds it. The field need not be in the
  // base: imageURI is tested over a body that holds only image. The base object is copied and
  // never changed, so many rows can share it.
  const fila = (regla: string, value: unknown, message: string): Fila => ({
    ...base,
    regla: `${campo} ${regla}`,
    body: value === undefined ? Object.fromEntries(Object.entries(body).filter(([key]) => key !== campo)) : { ...body, [campo]: value },
    message,
  });
  // The control character row also breaks a length limit in some fields: its five characters are
  // too many for sexos_id (max 1) and too few for telefono (min 6), and the character's message is
  // still expected, so that check comes before the lengths. The words 'control' and 'characters'
  // in these names matter, because the picture and contact rows are filtered by them; renaming a
  // rule here can bring back rows those filters drop.
  return [
    ...(requerido ? [fila('absent', undefined, `Falta ${label}.`), fila('null', null, `Falta ${label}.`)] : []),
    fila('a number', 5, `${capital(label)} debe ser texto.`),
    fila('a control character', 'ab\u0001cd', `Hay caracteres no válidos en ${label}.`),
    fila(`of ${max + 1} characters`, 'x'.repeat(max + 1), `${capital(label)} no puede superar los ${max} caracteres.`),
    ...(min ? [fila(`of ${min - 1} characters`, 'x'.repeat(min - 1), `${capital(label)} debe tener al menos ${min} caracteres.`)] : []),
  ];
}

/** Rows of one route from [rule, body, message], refusals unless said. */
function filas(
  base: Omit<Fila, 'regla' | 'body' | 'message'>,
  rows: Array<[regla: string, body: unknown, message: string, status?: 'success']>,
): Fila[] {
  // The status key is added only when the tuple has a fourth element, so a refusal carries no
  // status at all and relies on the test's default of 'error'.
  return rows.map(([regla, body, message, status]) => ({ ...base, regla, body, message, ...(status ? { status } : {}) }));
}

// One app, one database and one set of records serve the whole table, so a row that succeeds
// leaves its data behind for the rows after it. Keep this in mind when adding a 'success' row: it
// must not alter the records that later rows count on, such as the prescription's saved lines or
// the physician's password.
describe('the refusal a physician reads for each rule of a body', () => {
  // Assigned in the before hook, so code that runs while the suite is being declared must not read
  // it.
  let app: FastifyInstance;
  // Partial because it is filled step by step in the hook; by the time the rows run the sender's
  // entry is there, which is what the non-null assertions rely on.
  const headers: Partial<Record<Quien, ApiHeaders>> = {};
  // Owner of the profile, patient and prescriptions that the signed-in rows name. Having her own
  // account keeps those records under the tests' control.
  let propio: Physician;
  // Zero until the hook stores the real ids. Anything that puts them in a URL or a body must
  // therefore be built afterwards; this is why the table, paso1 and paso2 are functions and not
  // constants.
  const ids = { receta: 0, blanco: 0, perfil: 0, especialidad: 0, entidad: 0, plan: 0, otroPlan: 0, farmacia: 0 };

  // The steps build on one another: the session comes before any call through the API, the
  // specialty before the profile, the patient before the prescriptions, and the profile before the
  // first step 1 is saved, because paso1 reads ids.perfil.
  before(async () => {
    app = await testApp();
    // Headers with no session behind them, for the routes used before signing in: login, sign-up,
    // password recovery and contact.
    headers.publico = apiHeaders(app);
    headers.demo = await signIn(app);
    // The change-password bodies repeat this password as clave_actual. Keep the two equal, so that
    // in the row with a wrong current password 'Otra-123' is the only thing at fault.
    propio = await createPhysician(app, { password: 'Vieja-123' });
    // The session opened here is used by the setup calls below and by each row that does not name
    // another sender.
    headers.propio = await signIn(app, propio.email, propio.password);
    // Sends a setup request as the tests' physician and hands back the reply's data, which for a
    // new patient or prescription is used as its id.
    const call = async (method: Method, url: string, body?: unknown) => {
      const reply = (await apiCall(app, headers.propio!, method, url, body)).json();
      // Refusals also come with HTTP 200, so a failed setup step would otherwise go unnoticed and
      // leave a useless id behind. Stopping here shows the route and the server's own message
      // instead of a long run of failing rows.
      assert.equal(reply.status, 'success', `${method} ${url}: ${reply.message}`);
      return reply.data;
    };
    // The profile is made through the data layer and not through the API, so the setup does not
    // depend on the profile route whose rules the table tests.
    const perfiles = miPerfilData(app.db);
    // The first specialty listed will do; the rows only need one that exists. The assertion
    // expects the list not to be empty.
    ids.especialidad = perfiles.especialidades()[0]!.id;
    // create gives back the new profile's id, which both the profile rows and the step 1 bodies
    // use.
    ids.perfil = perfiles.create(propio.id, perfilFields('Martín Propio', ids.especialidad));
    // Both prescriptions are made for this one patient. The call also proves that the unchanged
    // pacienteBody() is accepted, which the patient rows need from their base.
    const paciente = await call('POST', 'pacientes', pacienteBody());
    // Type 1 is a prescription with medicines; the blank one below is type 2. Each step 2 route
    // refuses the other type, so the table needs one of each.
    ids.receta = await call('POST', 'recetas', { usuarios_pacientes_id: paciente, usuarios_recetas_tipos_id: 1 });
    // Step 2 only accepts the lines that step 1 saved, so the lines have to be stored before the
    // table runs. The step 1 rows on this prescription are all refusals, which leaves these two
    // lines in place for the step 2 rows. The call also shows that paso1's own values are valid.
    // paso1 can be used above its declaration because function declarations are hoisted.
    await call('PUT', `recetas/${ids.receta}`, paso1({ medicamentos: [AMOXI, IBU] }));
    // Left without a step 1, as its rows need nothing saved: they check that no diagnosis is asked
    // for and that its own text can be stored.
    ids.blanco = await call('POST', 'recetas', { usuarios_pacientes_id: paciente, usuarios_recetas_tipos_id: 2 });
    // pluck() makes get() return the first column's value and not a row object. The cast hides the
    // empty case: with no matching row the result is undefined, so these queries count on a
    // catalogue that has data.
    const one = (sql: string) => app.db.prepare(sql).pluck().get() as number;
    // Read from the plans table and not from the catalogue of health plans, so the chosen one is
    // sure to have at least one plan.
    ids.entidad = one('SELECT entidades_id FROM entidades_planes ORDER BY id LIMIT 1');
    ids.plan = one(`SELECT id FROM entidades_planes WHERE entidades_id = ${ids.entidad} ORDER BY id LIMIT 1`);
    // A plan that does exist but belongs to another health plan. With an invented id the row would
    // not show that the pairing itself is checked.
    ids.otroPlan = one(`SELECT id FROM entidades_planes WHERE entidades_id <> ${ids.entidad} ORDER BY id LIMIT 1`);
    // An existing pharmacy, so that the rows about duplicado get past the pharmacy's own checks
    // and reach the later ones.
    ids.farmacia = one('SELECT id FROM farmacias ORDER BY id LIMIT 1');
  });
  // Closes the one shared app after the last row.
  after(() => app.close());

  /** Step 1 of a prescription with medicines, as the editor sends it. */
  function paso1(overrides: Record<string, unknown> = {}) {
    // A step 1 that the server accepts as it stands, so whatever a row overrides is its only
    // fault. The overrides come last and win; one set to undefined drops out of the JSON, which is
    // how 'absent' rows are made. With cobertura_ingreso_manual false and no ids, the coverage is
    // not typed by hand, so the rows about typed coverage have to switch it on themselves.
    return {
      usuarios_recetas_tipos_id: 1,
      fecha: hoy(),
      usuarios_perfiles_id: String(ids.perfil),
      medicamentos: [AMOXI, IBU],
      diagnostico: 'Faringitis',
      entidadesTxt: '',
      entidades_id: '',
      entidadesPlanesTxt: '',
      entidades_planes_id: '',
      entidad: '',
      plan: '',
      numero_credencial: '',
      cobertura_ingreso_manual: false,
      ...overrides,
    };
  }
  // Step 1 with a single line, the fields of AMOXI with some replaced. One line keeps the total
  // within three units, so a row about a field of the line cannot run into the units limit first.
  const linea = (overrides: Record<string, unknown>) => paso1({ medicamentos: [{ ...AMOXI, ...overrides }] });
  // Step 2 must repeat the saved lines, in number and in content, so both start from the same
  // constants the setup stored: changing marca to 'Otra' or adding a third line gets the message
  // that they changed. The first argument alters the first line and the second alters the other,
  // which lets a row put its fault on the second line.
  const paso2 = (overrides: Record<string, unknown>, otra: Record<string, unknown> = {}) => ({
    usuarios_recetas_tipos_id: 1,
    medicamentos: [
      { ...AMOXI, indicaciones: '', tratamiento_prolongado: '', ...overrides },
      { ...IBU, indicaciones: '', tratamiento_prolongado: '', ...otra },
    ],
  });
  // Dates in the rows are built from the current year so they stay past or future whenever the
  // tests run. With 2027 the accepted range is probed by 2021-12-31 and 2029-01-01. The conversion
  // to a number matters: on a text, thisYear + 1 would join the digits into '20271'.
  const thisYear = Number(hoy().slice(0, 4));

  /** The rows, once the records they name exist. */
  function tabla(): Fila[] {
    // Right credentials for the demo account. No row sends them unaltered: each one breaks a field
    // or swaps the password, so no sign-in succeeds here. 'Email o clave incorrectos.' is the
    // message that comes after the field checks, and it shows that a blank password, or an email
    // of 254 characters between blanks, got through them.
    const login = { email: 'demo@talpiro.ar', password: app.config.demoPassword, version: '1.0.0', deviceId: 'equipo' };
    // A change that would succeed if sent as it is, so each row has to spoil something. Rows that
    // show what a new password may contain spoil clave_actual: the complaint about the current
    // password then proves that the new one passed, and the account keeps its password for the
    // rows that follow.
    const clave = { clave_actual: 'Vieja-123', password: 'Nueva-123', password_confirmar: 'Nueva-123' };
    // Base body for the physician's own data. Rows spread it into a new object, so it can be
    // shared among them.
    const misDatos = misDatosBody();
    // The place that goes with the base body. Sign-up reuses it, because there the text of the
    // town has to agree with the place chosen from the list.
    const lugar = misDatos.localidadData;
    // The specialty is replaced by one read from the database, sent as text, since an id that is
    // not in the list is refused and would hide the rule under test.
    const perfil = perfilBody({ especialidades_id: String(ids.especialidad) });
    // Shared by three cases: no specialty, an empty one and a well-formed id that is not in the
    // list. A word or 0 is a malformed id and gets the message that names the field.
    const SIN_ESPECIALIDAD = 'Seleccione una especialidad.';
    // Marks rows whose value is let through, such as a matricula or a postal code with blanks
    // around it. On the 'new' route each of them saves a profile.
    const GUARDADO = 'Perfil guardado.';
    // Base body for patients, the same one the setup had accepted. Only copies of it are changed.
    const paciente = pacienteBody();
    // Ends the rows whose value is accepted, and each of them saves a patient. One is the DNI '
    // 0030111222 ': blanks and leading zeros do not count, which is also why '00001234' is refused
    // as having only four figures.
    const PACIENTE = 'El paciente fue guardado.';
    // Valid in all its fields, so the refusal for the template 999999 can only be about the id.
    // For the same reason a new template's row must break something, or it would be stored.
    const plantilla = { nombre: 'Control anual', rp: '<p>Hemograma</p>', indicaciones: '' };
    // An account that is validated: every sign-up body ends at it, after all its fields.
    const registro = {
      email: 'demo@talpiro.ar',
      nombre: 'Laura',
      apellido: 'Giménez',
      telefono: '341 555-1234',
      password: 'Nueva-123',
      password_confirmar: 'Nueva-123',
      fnacimiento: '1981-02-03',
      sexos_id: '1',
      localidadTxt: lugar.formatted_address,
      localidadData: lugar,
      acepta_terminos: true,
      acepta_privacidad: true,
    };
    // The refusal that stands in for success at sign-up: it comes after the field checks, so a row
    // that expects it shows that its value was let through, for instance sexos_id ' 2 ' or an
    // empty birth date, without creating an account.
    const YA_EXISTE = 'Ya existe una cuenta con este email. Ingresá con tu clave o recuperala con «Olvidé mi Clave».';
    // Answer for the demo account both when a code is entered and when a new one is asked for. It
    // plays the same part as the message above: reaching it means that the email was well formed
    // and the account was found.
    const YA_VALIDADA = 'Esta cuenta ya está validada: ya podés ingresar.';
    // Last answer of the password recovery, for a body with nothing wrong in its fields. It holds
    // because no row has a code sent to the demo account: the rows that ask for one use a
    // malformed email or an account that is not there.
    const SIN_CODIGO = 'El código venció o ya fue usado. Pedí uno nuevo.';
    // Would be accepted as it stands: the comment has 23 characters against a minimum of 10, and
    // telefono is empty because it is optional. Each contact row breaks one field, so none of them
    // gets a message through.
    const contacto = { nombre: 'Ana', apellido: 'Paz', email: 'ana@ejemplo.ar', telefono: '', comentarios: 'Un comentario de prueba' };
    // The comment field has its own wording for characters it does not take. The general control
    // character row expects another text, so it is filtered out for this field and written by hand
    // with this message, next to one for a lone surrogate.
    const COMENTARIO = 'El comentario solo admite letras, números, signos de puntuación y saltos de línea.';
    // Same answer for an id with no prescription (999999) and for one that is not a number
    // ('abc'), and on each of the routes that act on a prescription.
    const NO_RECETA = 'La receta no existe o ya fue eliminada.';
    // A valid picture for the rows about imageURI, so that image is not what gets refused there.
    // The rows about image replace it.
    const PNG_1PX =
      'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

    // Common part of the rows of a POST route. The sender is the tests' physician unless 'publico'
    // is passed. 'as const' keeps the method as the literal 'POST'; as a plain string it would not
    // fit the Method type.
    const post = (url: string, quien: Quien = 'propio') => ({ quien, method: 'POST' as const, url });
    // The same for PUT. Its result is also spread straight into the two rows that are written out
    // by hand.
    const put = (url: string, quien: Quien = 'propio') => ({ quien, method: 'PUT' as const, url });

    // The rows run in this order against the same records, and their messages reveal the order of
    // the server's checks, since the first one broken answers. The id 999999 stands for a record
    // that is not there. Limits on text fields count code units, so 101 emoji exceed the 200 of a
    // login password, unlike the 6 to 16 rule for a new one. The pharmacy rows that expect a
    // missing PDF need that no earlier row generates one.
    return [
      // Sign-in and the session's device
      ...filas(post('login', 'publico'), [
        ['a list for a body', [], NO_ES_OBJETO],
        ['a text for a body', 'email', NO_ES_OBJETO],
        ['null for a body', null, 'Falta el email.'],
        ['email blank', { ...login, email: '   ' }, 'Falta el email.'],
        ['email a list', { ...login, email: ['demo@talpiro.ar'] }, 'El email debe ser texto.'],
        ['email with a lone surrogate', { ...login, email: 'demo\udc00@talpiro.ar' }, 'Hay caracteres no válidos en el email.'],
        [
          'email with blanks around, the rest within the limit',
          { ...login, email: ` ${'a'.repeat(254)} `, password: 'x' },
          'Email o clave incorrectos.',
        ],
        ['password blank is a password', { ...login, password: '   ' }, 'Email o clave incorrectos.'],
        [
          'password of 101 characters, 202 code units',
          { ...login, password: '😀'.repeat(101) },
          'La clave no puede superar los 200 caracteres.',
        ],
      ]),
      ...reglasDeTexto(post('login', 'publico'), login, 'email', { label: 'el email', max: 254, requerido: true }),
      ...reglasDeTexto(post('login', 'publico'), login, 'password', { label: 'la clave', max: 200, requerido: true }),
      ...reglasDeTexto(post('login', 'publico'), login, 'version', { label: 'el campo "version"', max: 40 }),
      ...reglasDeTexto(post('login', 'publico'), login, 'deviceId', { label: 'el campo "deviceId"', max: 500 }),
      ...reglasDeTexto(put('login/autologin'), { version: '1', deviceId: 'x' }, 'version', { label: 'el campo "version"', max: 40 }),
      ...reglasDeTexto(put('login/autologin'), { version: '1', deviceId: 'x' }, 'deviceId', { label: 'el campo "deviceId"', max: 500 }),
      ...reglasDeTexto(put('login/device/update'), { deviceId: 'x' }, 'deviceId', {
        label: 'el campo "deviceId"',
        max: 500,
        requerido: true,
      }),
      ...filas(put('login/device/update'), [['deviceId blank', { deviceId: ' ' }, 'Falta el campo "deviceId".']]),

      // The account's password
      ...reglasDeTexto(put('micuenta/cambiar-clave'), clave, 'clave_actual', { label: 'la clave actual', max: 200, requerido: true }),
      ...reglasDeTexto(put('micuenta/cambiar-clave'), clave, 'password', { label: 'la clave', max: 200, requerido: true }),
      ...reglasDeTexto(put('micuenta/cambiar-clave'), clave, 'password_confirmar', {
        label: 'la confirmación de la clave',
        max: 200,
        requerido: true,
      }),
      ...filas(put('micuenta/cambiar-clave'), [
        ['password without a digit', { ...clave, password: 'abcdefg', password_confirmar: 'abcdefg' }, REGLA_CLAVE],
        ['password without a letter', { ...clave, password: '1234567', password_confirmar: '1234567' }, REGLA_CLAVE],
        ['password of 5 characters', { ...clave, password: 'abc12', password_confirmar: 'abc12' }, REGLA_CLAVE],
        [
          'password of 17 characters',
          { ...clave, password: 'a1' + 'x'.repeat(15), password_confirmar: 'a1' + 'x'.repeat(15) },
          REGLA_CLAVE,
        ],
        ['password of 5 characters, 8 code units', { ...clave, password: '😀😀😀1a', password_confirmar: '😀😀😀1a' }, REGLA_CLAVE],
        ['passwords that differ', { ...clave, password_confirmar: 'Nueva-124' }, 'Las claves no coinciden.'],
        ['a wrong current password', { ...clave, clave_actual: 'Otra-123' }, 'La clave actual es incorrecta.'],
        [
          'blanks count in a password',
          { ...clave, clave_actual: 'x', password: ' ab12 ', password_confirmar: ' ab12 ' },
          'La clave actual es incorrecta.',
        ],
        [
          'a password of 16 characters, 30 code units',
          { ...clave, clave_actual: 'x', password: '😀'.repeat(14) + '1a', password_confirmar: '😀'.repeat(14) + '1a' },
          'La clave actual es incorrecta.',
        ],
        [
          'a line break in a password',
          { ...clave, clave_actual: 'x', password: 'abc\n12', password_confirmar: 'abc\n12' },
          'La clave actual es incorrecta.',
        ],
      ]),

      // The physician's own data
      ...reglasDeTexto(put('miperfil/'), misDatos, 'nombre', { label: 'el nombre', max: 30, min: 2, requerido: true }),
      ...reglasDeTexto(put('miperfil/'), misDatos, 'apellido', { label: 'el apellido', max: 30, min: 2, requerido: true }),
      ...reglasDeTexto(put('miperfil/'), misDatos, 'telefono', { label: 'el teléfono', max: 20, min: 6, requerido: true }),
      ...reglasDeTexto(put('miperfil/'), misDatos, 'fnacimiento', { label: 'la fecha de nacimiento', max: 40, requerido: true }),
      ...reglasDeTexto(put('miperfil/'), misDatos, 'localidadTxt', { label: 'la localidad', max: 200, requerido: true }),
      ...filas(put('miperfil/'), [
        ['nombre blank', { ...misDatos, nombre: '  ' }, 'Falta el nombre.'],
        ['nombre of one letter between blanks', { ...misDatos, nombre: ' A ' }, 'El nombre debe tener al menos 2 caracteres.'],
        ['nombre with a digit', { ...misDatos, nombre: 'Ana3' }, 'El nombre tiene caracteres no permitidos.'],
        ['nombre with a zero-width space', { ...misDatos, nombre: 'Ana\u200B' }, 'El nombre tiene caracteres no permitidos.'],
        ['apellido with a digit', { ...misDatos, apellido: 'Paz2' }, 'El apellido tiene caracteres no permitidos.'],
        ['fnacimiento not a date', { ...misDatos, fnacimiento: 'ayer' }, 'La fecha de nacimiento no es válida.'],
        ['fnacimiento on no day', { ...misDatos, fnacimiento: '1981-02-30' }, 'La fecha de nacimiento no es válida.'],
        ['fnacimiento in the future', { ...misDatos, fnacimiento: `${thisYear + 1}-01-01` }, 'La fecha de nacimiento no puede ser futura.'],
        ['fnacimiento before 1900', { ...misDatos, fnacimiento: '1899-12-31' }, 'La fecha de nacimiento no puede ser anterior a 1900.'],
        ['sexos_id not a choice', { ...misDatos, sexos_id: '3' }, 'El sexo no es válido.'],
        ['sexos_id a word', { ...misDatos, sexos_id: 'x' }, 'El sexo no es válido.'],
        ['sexos_id a number not a choice', { ...misDatos, sexos_id: 0 }, 'El sexo no es válido.'],
        ['sexos_id true', { ...misDatos, sexos_id: true }, 'El sexo no es válido.'],
        ['localidadData a list', { ...misDatos, localidadData: [] }, 'La localidad elegida no es válida.'],
        ['localidadData a text', { ...misDatos, localidadData: 'Rosario' }, 'La localidad elegida no es válida.'],
        ['localidadData too large', { ...misDatos, localidadData: { relleno: 'x'.repeat(20_000) } }, 'La localidad elegida no es válida.'],
      ]),

      // Prescriber profiles
      ...filas(put('miperfil/perfiles/new'), [
        ['paso absent', { ...perfil, paso: undefined }, 'Complete primero los datos del perfil.'],
        ['paso 2', { ...perfil, paso: '2' }, 'Complete primero los datos del perfil.'],
        ['paso 1 as a number', { ...perfil, paso: 1 }, GUARDADO, 'success'],
        ['titulo not a choice', { ...perfil, titulo: '3' }, 'El título no es válido.'],
        ['titulo a prototype name', { ...perfil, titulo: 'constructor' }, 'El título no es válido.'],
        ['titulo blank', { ...perfil, titulo: ' ' }, 'Falta el título.'],
        ['especialidades_id a word', { ...perfil, especialidades_id: 'x' }, 'El campo "especialidades_id" no es válido.'],
        ['especialidades_id 0', { ...perfil, especialidades_id: 0 }, 'El campo "especialidades_id" no es válido.'],
        ['especialidades_id absent', { ...perfil, especialidades_id: undefined }, SIN_ESPECIALIDAD],
        ['especialidades_id not in the list', { ...perfil, especialidades_id: 999999 }, SIN_ESPECIALIDAD],
        ['especialidades_id empty', { ...perfil, especialidades_id: '' }, SIN_ESPECIALIDAD],
        ['matricula with a letter', { ...perfil, matricula: '12a' }, 'La matrícula solo admite números.'],
        ['matricula with blanks around', { ...perfil, matricula: ' 123 ' }, GUARDADO, 'success'],
        [
          'nombre_apellido with a right-to-left override',
          { ...perfil, nombre_apellido: 'Ana \u202Eztíreb' },
          'El nombre y apellido tiene caracteres no permitidos.',
        ],
        ['nombre_apellido with digits', { ...perfil, nombre_apellido: 'Dr. House 2' }, GUARDADO, 'success'],
        ['codigo_postal of one digit', { ...perfil, codigo_postal: '1' }, 'El código postal debe tener entre 2 y 5 dígitos.'],
        ['codigo_postal of six digits', { ...perfil, codigo_postal: 123456 }, 'El código postal debe tener entre 2 y 5 dígitos.'],
        ['codigo_postal with a letter', { ...perfil, codigo_postal: 'C1427' }, 'El código postal debe tener entre 2 y 5 dígitos.'],
        ['codigo_postal a fraction', { ...perfil, codigo_postal: 14.5 }, 'El código postal debe tener entre 2 y 5 dígitos.'],
        ['codigo_postal negative', { ...perfil, codigo_postal: -14 }, 'El código postal debe tener entre 2 y 5 dígitos.'],
        ['codigo_postal true', { ...perfil, codigo_postal: true }, 'El código postal debe tener entre 2 y 5 dígitos.'],
        ['codigo_postal with blanks around', { ...perfil, codigo_postal: ' 1427 ' }, GUARDADO, 'success'],
        ['codigo_postal empty', { ...perfil, codigo_postal: '' }, GUARDADO, 'success'],
      ]),
      ...reglasDeTexto(put('miperfil/perfiles/new'), perfil, 'titulo', { label: 'el título', max: 1000, requerido: true }),
      ...reglasDeTexto(put('miperfil/perfiles/new'), perfil, 'matricula', { label: 'la matrícula', max: 20, min: 2, requerido: true }),
      ...reglasDeTexto(put('miperfil/perfiles/new'), perfil, 'nombre_apellido', {
        label: 'el nombre y apellido',
        max: 60,
        min: 2,
        requerido: true,
      }),
      ...reglasDeTexto(put('miperfil/perfiles/new'), perfil, 'detalle', { label: 'el detalle', max: 100 }),
      ...reglasDeTexto(put('miperfil/perfiles/new'), perfil, 'domicilio', { label: 'el domicilio', max: 100, min: 2, requerido: true }),
      ...reglasDeTexto(put('miperfil/perfiles/new'), perfil, 'email', { label: 'el email', max: 254 }),
      ...reglasDeTexto(put('miperfil/perfiles/new'), perfil, 'telefonos', { label: 'los teléfonos', max: 255, min: 2, requerido: true }),
      ...reglasDeTexto(put('miperfil/perfiles/new'), perfil, 'sitio_web', { label: 'el sitio web', max: 255 }),
      ...filas(put('miperfil/perfiles/999999'), [['a profile that is not there', perfil, 'El perfil no existe o ya fue eliminado.']]),
      ...filas(put('miperfil/perfiles/abc'), [['a profile id of no shape', perfil, 'El perfil no existe o ya fue eliminado.']]),
      ...filas(put(`miperfil/perfiles/${ids.perfil}`), [
        ['paso absent', { ...perfil, paso: undefined }, 'El paso no es válido.'],
        ['paso 3', { ...perfil, paso: '3' }, 'El paso no es válido.'],
        ['step 1 with a title not a choice', { ...perfil, titulo: '3' }, 'El título no es válido.'],
        ['step 2, logo_id a word', { paso: '2', logo_id: 'x', firma_id: null }, 'El campo "logo_id" no es válido.'],
        ['step 2, logo_id 0', { paso: '2', logo_id: 0, firma_id: null }, 'El campo "logo_id" no es válido.'],
        ['step 2, logo_id not an upload', { paso: '2', logo_id: 999999, firma_id: null }, 'La imagen no existe.'],
        ['step 2, firma_id negative', { paso: 2, logo_id: null, firma_id: -1 }, 'El campo "firma_id" no es válido.'],
        ['step 2, firma_id not an upload', { paso: '2', logo_id: '', firma_id: '999999' }, 'La imagen no existe.'],
      ]),
      {
        ...put(`miperfil/perfiles/${ids.perfil}`),
        regla: 'step 2 reads no field of step 1',
        body: { paso: '2', titulo: 5, logo_id: null },
        message: 'Perfil guardado.',
        status: 'success',
      },

      // Pictures
      ...reglasDeTexto(post('upload/image'), { image: PNG_1PX }, 'image', { label: 'la imagen', max: OCHO_MB, requerido: true }).filter(
        (fila) => !fila.regla.includes('characters'),
      ),
      ...reglasDeTexto(post('upload/image'), { image: PNG_1PX }, 'imageURI', { label: 'la imagen original', max: OCHO_MB }).filter(
        (fila) => !fila.regla.includes('characters'),
      ),
      ...filas(post('upload/image'), [
        ['image not a data URL', { image: 'hola' }, 'La imagen debe ser JPG o PNG.'],
        ['image past 8 MB', { image: 'x'.repeat(OCHO_MB + 1) }, 'La imagen no puede superar los 5 MB.'],
        ['imageURI past 8 MB', { image: PNG_1PX, imageURI: 'x'.repeat(OCHO_MB + 1) }, 'La imagen no puede superar los 5 MB.'],
      ]),

      // Patients
      ...reglasDeTexto(post('pacientes'), paciente, 'nombre', { label: 'el nombre', max: 50, min: 2, requerido: true }),
      ...reglasDeTexto(post('pacientes'), paciente, 'fnacimiento', { label: 'la fecha de nacimiento', max: 40 }),
      ...reglasDeTexto(post('pacientes'), pacienteBody(), 'entidadesTxt', { label: 'la obra social', max: 200 }),
      ...reglasDeTexto(post('pacientes'), pacienteBody(), 'entidadesPlanesTxt', { label: 'el plan', max: 200 }),
      ...reglasDeTexto(post('pacientes'), paciente, 'numero_credencial', { label: 'el número de credencial', max: 30 }),
      ...reglasDeTexto(post('pacientes'), paciente, 'observaciones', { label: 'las observaciones', max: 2000 }),
      ...filas(post('pacientes'), [
        ['a list for a body', [paciente], NO_ES_OBJETO],
        ['nombre with an invisible character', { ...paciente, nombre: 'Ana\u00ADPaz' }, 'El nombre tiene caracteres no permitidos.'],
        [
          'nombre of 26 characters, 52 code units',
          { ...paciente, nombre: '😀'.repeat(26) },
          'El nombre no puede superar los 50 caracteres.',
        ],
        ['nombre with digits and signs', { ...paciente, nombre: 'Ana #3' }, PACIENTE, 'success'],
        ['nombre with blanks around, within the limit', { ...paciente, nombre: `  ${'x'.repeat(50)}  ` }, PACIENTE, 'success'],
        ['sexos_id absent', { ...paciente, sexos_id: undefined }, 'Seleccione el sexo.'],
        ['sexos_id empty', { ...paciente, sexos_id: '' }, 'Seleccione el sexo.'],
        ['sexos_id not a choice', { ...paciente, sexos_id: '3' }, 'Seleccione el sexo.'],
        ['sexos_id a prototype name', { ...paciente, sexos_id: 'valueOf' }, 'Seleccione el sexo.'],
        ['sexos_id as a number', { ...paciente, sexos_id: 2 }, PACIENTE, 'success'],
        ['entidades_id a word', { ...paciente, entidades_id: 'x' }, 'La obra social no es válida.'],
        ['entidades_id a fraction', { ...paciente, entidades_id: 1.5 }, 'La obra social no es válida.'],
        ['entidades_id negative', { ...paciente, entidades_id: -1 }, 'La obra social no es válida.'],
        ['entidades_id true', { ...paciente, entidades_id: true }, 'La obra social no es válida.'],
        ['entidades_id not in the catalogue', { ...paciente, entidades_id: 999999 }, 'La obra social elegida no existe.'],
        [
          'entidades_planes_id of another health plan',
          { ...paciente, entidades_id: ids.entidad, entidades_planes_id: ids.otroPlan },
          'El plan elegido no corresponde a la obra social.',
        ],
        ['entidades_planes_id a word', { ...pacienteBody(), entidades_planes_id: 'x' }, 'El plan no es válida.'],
        [
          'entidades_planes_id without its health plan',
          { ...pacienteBody(), entidades_planes_id: 999999 },
          'El plan elegido no corresponde a la obra social.',
        ],
        ['dni a word', { ...paciente, dni: 'abc' }, 'El DNI debe ser un número.'],
        ['dni a fraction', { ...paciente, dni: 30111222.5 }, 'El DNI debe ser un número.'],
        ['dni negative, as text', { ...paciente, dni: '-30111222' }, 'El DNI debe ser un número.'],
        ['dni a blank', { ...paciente, dni: ' ' }, 'El DNI debe ser un número.'],
        ['dni true', { ...paciente, dni: true }, 'El DNI debe ser un número.'],
        ['dni of 4 digits', { ...paciente, dni: 9999 }, 'El DNI debe tener al menos 5 cifras.'],
        ['dni of 4 digits after zeros', { ...paciente, dni: '00001234' }, 'El DNI debe tener al menos 5 cifras.'],
        ['dni negative', { ...paciente, dni: -30111222 }, 'El DNI debe tener al menos 5 cifras.'],
        ['dni of 10 digits', { ...paciente, dni: 1000000000 }, 'El DNI no puede tener más de 9 cifras.'],
        ['dni of 10 digits, as text', { ...paciente, dni: '1000000000' }, 'El DNI no puede tener más de 9 cifras.'],
        ['dni with blanks and zeros', { ...paciente, dni: ' 0030111222 ' }, PACIENTE, 'success'],
        ['fnacimiento not a date', { ...paciente, fnacimiento: '12/05/1980' }, 'La fecha de nacimiento no es válida.'],
        ['fnacimiento with a time', { ...paciente, fnacimiento: '1980-05-12T10:00:00.000-03:00' }, PACIENTE, 'success'],
        ['fnacimiento blank', { ...paciente, fnacimiento: ' ' }, PACIENTE, 'success'],
        ['fnacimiento in the future', { ...paciente, fnacimiento: `${thisYear + 1}-01-01` }, 'La fecha de nacimiento no puede ser futura.'],
        ['fnacimiento before 1900', { ...paciente, fnacimiento: '1850-01-01' }, 'La fecha de nacimiento no puede ser anterior a 1900.'],
      ]),
      ...filas(put('pacientes/999999'), [['a patient that is not there', pacienteBody(), 'El paciente no existe o ya fue eliminado.']]),

      // Templates
      ...filas(post('plantillas'), [
        ['nombre absent', { ...plantilla, nombre: undefined }, REGLA_NOMBRE],
        ['nombre blank', { ...plantilla, nombre: '  ' }, REGLA_NOMBRE],
        ['nombre a number', { ...plantilla, nombre: 5 }, 'El nombre debe ser texto.'],
        ['nombre of one letter', { ...plantilla, nombre: ' x ' }, REGLA_NOMBRE],
        ['nombre of 31 letters', { ...plantilla, nombre: 'x'.repeat(31) }, REGLA_NOMBRE],
        ['nombre with a sign', { ...plantilla, nombre: 'Control ✓' }, `${REGLA_NOMBRE} «✓» no se admite.`],
        ['nombre with signs', { ...plantilla, nombre: 'a$b#c$' }, `${REGLA_NOMBRE} «$», «#» no se admiten.`],
        ['nombre with a control character', { ...plantilla, nombre: 'ab\u0001' }, `${REGLA_NOMBRE} «\u0001» no se admite.`],
        ['nombre with a sign, of 31 letters', { ...plantilla, nombre: 'x'.repeat(30) + '!' }, `${REGLA_NOMBRE} «!» no se admite.`],
      ]),
      ...reglasDeTexto(post('plantillas'), plantilla, 'rp', { label: 'el texto RP/', max: 100_000 }),
      ...reglasDeTexto(post('plantillas'), plantilla, 'indicaciones', { label: 'las indicaciones', max: 100_000 }),
      ...filas(put('plantillas/999999'), [['a template that is not there', plantilla, 'La plantilla no existe o ya fue eliminada.']]),

      // A new prescription
      ...filas(post('recetas'), [
        ['usuarios_recetas_tipos_id absent', { usuarios_pacientes_id: '' }, 'El tipo de receta no es válido.'],
        ['usuarios_recetas_tipos_id 3', { usuarios_pacientes_id: '', usuarios_recetas_tipos_id: 3 }, 'El tipo de receta no es válido.'],
        ['usuarios_recetas_tipos_id "0"', { usuarios_pacientes_id: '', usuarios_recetas_tipos_id: '0' }, 'El tipo de receta no es válido.'],
        [
          'usuarios_recetas_tipos_id a word',
          { usuarios_pacientes_id: '', usuarios_recetas_tipos_id: 'uno' },
          'El tipo de receta no es válido.',
        ],
        [
          'usuarios_recetas_tipos_id a fraction',
          { usuarios_pacientes_id: '', usuarios_recetas_tipos_id: 1.5 },
          'El tipo de receta no es válido.',
        ],
        [
          'usuarios_recetas_tipos_id true',
          { usuarios_pacientes_id: '', usuarios_recetas_tipos_id: true },
          'El tipo de receta no es válido.',
        ],
        [
          'usuarios_recetas_tipos_id as text with blanks and a zero',
          { usuarios_pacientes_id: '', usuarios_recetas_tipos_id: ' 02 ' },
          'Seleccione un paciente.',
        ],
        ['usuarios_pacientes_id absent', { usuarios_recetas_tipos_id: 1 }, 'Seleccione un paciente.'],
        ['usuarios_pacientes_id 0', { usuarios_recetas_tipos_id: 1, usuarios_pacientes_id: 0 }, 'Seleccione un paciente.'],
        ['usuarios_pacientes_id a word', { usuarios_recetas_tipos_id: 1, usuarios_pacientes_id: 'x' }, 'El paciente no es válido.'],
        ['usuarios_pacientes_id with blanks', { usuarios_recetas_tipos_id: 1, usuarios_pacientes_id: ' 5' }, 'El paciente no es válido.'],
        ['usuarios_pacientes_id of 16 digits', { usuarios_recetas_tipos_id: 1, usuarios_pacientes_id: 1e15 }, 'El paciente no es válido.'],
        [
          'usuarios_pacientes_id not a patient of hers',
          { usuarios_recetas_tipos_id: 1, usuarios_pacientes_id: 999999 },
          'El paciente no existe o ya fue eliminado.',
        ],
      ]),

      // Step 1
      ...filas(put('recetas/999999'), [['a prescription that is not there', paso1(), NO_RECETA]]),
      ...filas(put('recetas/abc'), [['a prescription id of no shape', paso1(), NO_RECETA]]),
      ...filas(put(`recetas/${ids.receta}`), [
        ['a list for a body', [], NO_ES_OBJETO],
        ['usuarios_perfiles_id absent', paso1({ usuarios_perfiles_id: undefined }), 'Seleccione un perfil.'],
        ['usuarios_perfiles_id 0', paso1({ usuarios_perfiles_id: 0 }), 'Seleccione un perfil.'],
        ['usuarios_perfiles_id a word', paso1({ usuarios_perfiles_id: 'x' }), 'El perfil no es válido.'],
        ['usuarios_perfiles_id not hers', paso1({ usuarios_perfiles_id: 999999 }), 'El perfil elegido no existe.'],
        ['fecha absent', paso1({ fecha: undefined }), 'Falta la fecha de la receta.'],
        ['fecha blank', paso1({ fecha: '  ' }), 'Falta la fecha de la receta.'],
        ['fecha a number', paso1({ fecha: 20270105 }), 'La fecha debe ser texto.'],
        ['fecha with a control character', paso1({ fecha: '2027\u0000' }), 'Hay caracteres no válidos en la fecha.'],
        ['fecha of 41 characters', paso1({ fecha: 'x'.repeat(41) }), 'La fecha no puede superar los 40 caracteres.'],
        ['fecha not a date', paso1({ fecha: 'ayer' }), 'La fecha de la receta no es válida.'],
        ['fecha on no day', paso1({ fecha: `${thisYear}-02-30` }), 'La fecha de la receta no es válida.'],
        ['fecha six years back', paso1({ fecha: `${thisYear - 6}-12-31` }), 'La fecha de la receta no es válida.'],
        ['fecha two years ahead', paso1({ fecha: `${thisYear + 2}-01-01` }), 'La fecha de la receta no es válida.'],
        ['diagnostico a number', paso1({ diagnostico: 5 }), 'El diagnóstico debe ser texto.'],
        ['diagnostico with a control character', paso1({ diagnostico: 'a\u0007b' }), 'Hay caracteres no válidos en el diagnóstico.'],
        ['diagnostico of 256 characters', paso1({ diagnostico: 'x'.repeat(256) }), 'El diagnóstico no puede superar los 255 caracteres.'],
        ['diagnostico absent', paso1({ diagnostico: undefined }), 'Falta el diagnóstico.'],
        ['diagnostico blank', paso1({ diagnostico: ' ' }), 'Falta el diagnóstico.'],
        ['diagnostico of one letter', paso1({ diagnostico: ' x ' }), 'El diagnóstico debe tener al menos 2 caracteres.'],
        ['medicamentos a text', paso1({ medicamentos: 'Bactimox' }), LINEAS],
        ['medicamentos an object', paso1({ medicamentos: { 0: AMOXI } }), LINEAS],
        ['a line that is no object', paso1({ medicamentos: [AMOXI, 'Dolorfin'] }), LINEAS],
        ['a line that is a list', paso1({ medicamentos: [[AMOXI]] }), LINEAS],
        ['a line too large', linea({ prospecto: 'x'.repeat(10_000) }), LINEAS],
        ['four lines', paso1({ medicamentos: [AMOXI, IBU, AMOXI, IBU] }), UNIDADES],
        ['four units', paso1({ medicamentos: [{ ...AMOXI, tratamiento_prolongado: '3' }, IBU] }), UNIDADES],
        ['marca absent', linea({ marca: undefined }), 'Falta la marca del medicamento.'],
        ['marca blank', linea({ marca: ' ' }), 'Falta la marca del medicamento.'],
        ['marca a number', linea({ marca: 5 }), 'La marca del medicamento debe ser texto.'],
        ['marca with a control character', linea({ marca: 'a\u0000' }), 'Hay caracteres no válidos en la marca del medicamento.'],
        ['marca of 301 characters', linea({ marca: 'x'.repeat(301) }), 'La marca del medicamento no puede superar los 300 caracteres.'],
        ['presentacion a number', linea({ presentacion: 500 }), 'La presentación del medicamento debe ser texto.'],
        [
          'presentacion of 301 characters',
          linea({ presentacion: 'x'.repeat(301) }),
          'La presentación del medicamento no puede superar los 300 caracteres.',
        ],
        ['indicaciones of a line a number', linea({ indicaciones: 8 }), 'Las indicaciones debe ser texto.'],
        [
          'indicaciones of a line of 501 characters',
          linea({ indicaciones: 'x'.repeat(501) }),
          'Las indicaciones no puede superar los 500 caracteres.',
        ],
        ['tratamiento_prolongado 4', linea({ tratamiento_prolongado: '4' }), 'El tratamiento prolongado no es válido.'],
        ['tratamiento_prolongado 1', linea({ tratamiento_prolongado: 1 }), 'El tratamiento prolongado no es válido.'],
        ['tratamiento_prolongado a word', linea({ tratamiento_prolongado: 'si' }), 'El tratamiento prolongado no es válido.'],
        ['tratamiento_prolongado true', linea({ tratamiento_prolongado: true }), 'El tratamiento prolongado no es válido.'],
        ['cobertura manual, entidad absent', paso1({ cobertura_ingreso_manual: true }), 'Ingrese la obra social.'],
        ['cobertura manual by "1", entidad blank', paso1({ cobertura_ingreso_manual: '1', entidad: ' ' }), 'Ingrese la obra social.'],
        [
          'cobertura manual, entidad of one letter',
          paso1({ cobertura_ingreso_manual: 'true', entidad: 'O' }),
          'La obra social debe tener al menos 2 caracteres.',
        ],
        [
          'cobertura manual, entidad of 46 characters',
          paso1({ cobertura_ingreso_manual: 1, entidad: 'x'.repeat(46) }),
          'La obra social no puede superar los 45 caracteres.',
        ],
        ['cobertura manual, entidad a number', paso1({ cobertura_ingreso_manual: true, entidad: 5 }), 'La obra social debe ser texto.'],
        [
          'cobertura manual, plan of 46 characters',
          paso1({ cobertura_ingreso_manual: true, entidad: 'OSDE', plan: 'x'.repeat(46) }),
          'El plan no puede superar los 45 caracteres.',
        ],
        [
          'cobertura manual, plan a number',
          paso1({ cobertura_ingreso_manual: true, entidad: 'OSDE', plan: 210 }),
          'El plan debe ser texto.',
        ],
        ['numero_credencial a number', paso1({ numero_credencial: 5 }), 'El número de credencial debe ser texto.'],
        [
          'numero_credencial of 31 characters',
          paso1({ numero_credencial: 'x'.repeat(31) }),
          'El número de credencial no puede superar los 30 caracteres.',
        ],
        ['entidades_id a word', paso1({ entidades_id: 'x' }), 'La obra social no es válida.'],
        ['entidades_id not in the catalogue', paso1({ entidades_id: 999999 }), 'La obra social elegida no existe.'],
        ['entidades_planes_id a word', paso1({ entidades_id: ids.entidad, entidades_planes_id: 'x' }), 'El plan no es válido.'],
        [
          'entidades_planes_id of another health plan',
          paso1({ entidades_id: ids.entidad, entidades_planes_id: ids.otroPlan }),
          'El plan elegido no corresponde a la obra social.',
        ],
        [
          'cobertura from the saved one, entidad of 201 characters',
          paso1({ entidad: 'x'.repeat(201) }),
          'La obra social no puede superar los 200 caracteres.',
        ],
        ['cobertura from the saved one, entidad a number', paso1({ entidad: 5 }), 'La obra social debe ser texto.'],
      ]),
      ...filas(put(`recetas/${ids.blanco}`), [
        ['a blank one needs no diagnosis', paso1({ diagnostico: '', cobertura_ingreso_manual: true }), 'Ingrese la obra social.'],
      ]),

      // Step 2
      ...filas(put('recetas/999999/paso2'), [['a prescription that is not there', paso2({}), NO_RECETA]]),
      ...filas(put(`recetas/${ids.blanco}/paso2`), [['a blank prescription', paso2({}), 'La receta es en blanco: guarde su texto.']]),
      ...filas(put(`recetas/${ids.receta}/paso2`), [
        ['medicamentos a text', { medicamentos: 'x' }, LINEAS],
        ['a line that is no object', { medicamentos: [5, IBU] }, LINEAS],
        ['medicamentos absent', {}, 'Los medicamentos de la receta cambiaron. Vuelva a abrirla.'],
        ['other lines', paso2({ marca: 'Otra' }), 'Los medicamentos de la receta cambiaron. Vuelva a abrirla.'],
        ['a line more', { medicamentos: [...paso2({}).medicamentos, IBU] }, 'Los medicamentos de la receta cambiaron. Vuelva a abrirla.'],
        ['four units', paso2({ tratamiento_prolongado: '3' }), UNIDADES],
        [
          'indicaciones of 501 characters',
          paso2({ indicaciones: 'x'.repeat(501) }),
          'Las indicaciones no puede superar los 500 caracteres.',
        ],
        ['indicaciones with a control character', paso2({ indicaciones: 'x\u0008' }), 'Hay caracteres no válidos en las indicaciones.'],
        ['tratamiento_prolongado 5', paso2({}, { tratamiento_prolongado: '5' }), 'El tratamiento prolongado no es válido.'],
        ['marca absent', paso2({ marca: undefined }), 'Falta la marca del medicamento.'],
      ]),

      // Step 2 of a blank prescription
      ...filas(put('recetas/999999/paso2enblanco'), [['a prescription that is not there', { rp: '' }, NO_RECETA]]),
      ...filas(put(`recetas/${ids.receta}/paso2enblanco`), [
        ['a prescription with medicines', { rp: '' }, 'La receta es de medicamentos: guarde sus indicaciones.'],
      ]),
      ...reglasDeTexto(put(`recetas/${ids.blanco}/paso2enblanco`), { rp: '<p>Eco</p>', indicaciones: '', nombre: '' }, 'rp', {
        label: 'el texto de la receta',
        max: 50_000,
      }),
      ...reglasDeTexto(put(`recetas/${ids.blanco}/paso2enblanco`), { rp: '<p>Eco</p>', indicaciones: '', nombre: '' }, 'indicaciones', {
        label: 'las indicaciones',
        max: 50_000,
      }),
      ...filas(put(`recetas/${ids.blanco}/paso2enblanco`), [
        ['nombre a number', { rp: '', nombre: 5 }, 'El nombre debe ser texto.'],
        ['nombre of one letter', { rp: '', nombre: 'x' }, REGLA_NOMBRE],
        ['nombre with a sign', { rp: '', nombre: 'Eco?' }, `${REGLA_NOMBRE} «?» no se admite.`],
      ]),
      {
        ...put(`recetas/${ids.blanco}/paso2enblanco`),
        regla: 'nombre blank: no template',
        body: { rp: '<p>Eco</p>', nombre: '  ' },
        message: 'La receta fue guardada.',
        status: 'success',
      },

      // Sending to a pharmacy
      ...filas(put('recetas/999999/enviarafarmacia'), [
        ['a prescription that is not there', { farmacias_id: 1, duplicado: false }, NO_RECETA],
      ]),
      ...filas(put(`recetas/${ids.receta}/enviarafarmacia`), [
        ['farmacias_id a word', { farmacias_id: 'la 41', duplicado: false }, 'La farmacia no es válida.'],
        ['farmacias_id negative', { farmacias_id: -41, duplicado: false }, 'La farmacia no es válida.'],
        ['farmacias_id absent', { duplicado: false }, 'La farmacia elegida no existe.'],
        ['farmacias_id 0', { farmacias_id: 0, duplicado: false }, 'La farmacia elegida no existe.'],
        ['farmacias_id not a pharmacy', { farmacias_id: 999999, duplicado: false }, 'La farmacia elegida no existe.'],
      ]),
      ...filas(put(`recetas/${ids.receta}/enviarafarmacia`), [
        ['duplicado absent', { farmacias_id: ids.farmacia }, 'Indique si envía el duplicado.'],
        ['duplicado a word', { farmacias_id: ids.farmacia, duplicado: 'quizás' }, 'Indique si envía el duplicado.'],
        ['duplicado 1', { farmacias_id: ids.farmacia, duplicado: 1 }, 'Indique si envía el duplicado.'],
        [
          'duplicado "false", before the document',
          { farmacias_id: String(ids.farmacia), duplicado: 'false' },
          'Genere la receta (PDF) antes de enviarla.',
        ],
        [
          'duplicado true, before the document',
          { farmacias_id: ids.farmacia, duplicado: true },
          'Genere el duplicado (PDF) antes de enviarlo.',
        ],
      ]),

      // Sign-up
      ...filas(post('signup', 'publico'), [
        ['an account that is already validated', registro, YA_EXISTE],
        ['email with blanks around', { ...registro, email: ' demo@talpiro.ar ' }, YA_EXISTE],
        ['email without an at sign', { ...registro, email: 'demo.talpiro.ar' }, 'El email no es válido.'],
        ['nombre with a digit', { ...registro, nombre: 'Laura2' }, 'El nombre tiene caracteres no permitidos.'],
        ['password without a digit', { ...registro, password: 'abcdefg', password_confirmar: 'abcdefg' }, REGLA_CLAVE],
        ['passwords that differ', { ...registro, password_confirmar: 'Otra-1234' }, 'Las claves no coinciden.'],
        ['fnacimiento absent', { ...registro, fnacimiento: undefined }, YA_EXISTE],
        ['fnacimiento empty', { ...registro, fnacimiento: '' }, YA_EXISTE],
        ['fnacimiento not a date', { ...registro, fnacimiento: '1981-13-01' }, 'La fecha de nacimiento no es válida.'],
        ['fnacimiento in the future', { ...registro, fnacimiento: `${thisYear + 1}-06-01` }, 'La fecha de nacimiento no puede ser futura.'],
        ['fnacimiento before 1900', { ...registro, fnacimiento: '1899-01-01' }, 'La fecha de nacimiento no puede ser anterior a 1900.'],
        ['sexos_id not a choice', { ...registro, sexos_id: '3' }, 'El sexo no es válido.'],
        ['sexos_id with blanks around', { ...registro, sexos_id: ' 2 ' }, YA_EXISTE],
        ['sexos_id blank', { ...registro, sexos_id: ' ' }, YA_EXISTE],
        ['localidadData absent', { ...registro, localidadData: undefined }, 'Elegí tu localidad del listado.'],
        ['localidadData a list', { ...registro, localidadData: [] }, 'Elegí tu localidad del listado.'],
        [
          'localidadData of another place',
          { ...registro, localidadData: { formatted_address: 'Paraná' } },
          'Elegí tu localidad del listado.',
        ],
        [
          'localidadData too large',
          { ...registro, localidadData: { ...lugar, relleno: 'x'.repeat(20_000) } },
          'La localidad elegida no es válida.',
        ],
        [
          'acepta_terminos absent',
          { ...registro, acepta_terminos: undefined },
          'Para registrarte tenés que aceptar las condiciones generales.',
        ],
        [
          'acepta_terminos "true"',
          { ...registro, acepta_terminos: 'true' },
          'Para registrarte tenés que aceptar las condiciones generales.',
        ],
        ['acepta_terminos 1', { ...registro, acepta_terminos: 1 }, 'Para registrarte tenés que aceptar las condiciones generales.'],
        [
          'acepta_privacidad false',
          { ...registro, acepta_privacidad: false },
          'Para registrarte tenés que aceptar la política de privacidad.',
        ],
      ]),
      ...reglasDeTexto(post('signup', 'publico'), registro, 'email', { label: 'el email', max: 254, requerido: true }),
      ...reglasDeTexto(post('signup', 'publico'), registro, 'nombre', { label: 'el nombre', max: 30, min: 2, requerido: true }),
      ...reglasDeTexto(post('signup', 'publico'), registro, 'apellido', { label: 'el apellido', max: 30, min: 2, requerido: true }),
      ...reglasDeTexto(post('signup', 'publico'), registro, 'telefono', { label: 'el teléfono', max: 20, min: 6, requerido: true }),
      ...reglasDeTexto(post('signup', 'publico'), registro, 'password', { label: 'la clave', max: 200, requerido: true }),
      ...reglasDeTexto(post('signup', 'publico'), registro, 'password_confirmar', {
        label: 'la confirmación de la clave',
        max: 200,
        requerido: true,
      }),
      ...reglasDeTexto(post('signup', 'publico'), registro, 'fnacimiento', { label: 'la fecha de nacimiento', max: 40 }),
      ...reglasDeTexto(post('signup', 'publico'), registro, 'sexos_id', { label: 'el campo "sexos_id"', max: 1 }),
      ...reglasDeTexto(post('signup', 'publico'), registro, 'localidadTxt', { label: 'la localidad', max: 200, requerido: true }),
      ...reglasDeTexto(put('signup/valid', 'publico'), { email: 'demo@talpiro.ar', codigo: '123456' }, 'email', {
        label: 'el email',
        max: 254,
        requerido: true,
      }),
      ...reglasDeTexto(put('signup/valid', 'publico'), { email: 'demo@talpiro.ar', codigo: '123456' }, 'codigo', {
        label: 'el código',
        max: 100,
        requerido: true,
      }),
      ...filas(put('signup/valid', 'publico'), [
        ['email without an at sign', { email: 'demo', codigo: '123456' }, 'El email no es válido.'],
        ['an account that is already validated', { email: 'demo@talpiro.ar', codigo: '123456' }, YA_VALIDADA],
        ['an account that is not there', { email: 'nadie@talpiro.ar', codigo: '123456' }, 'No hay una cuenta registrada con este email.'],
      ]),
      ...reglasDeTexto(put('signup/valid/resend', 'publico'), { email: 'demo@talpiro.ar' }, 'email', {
        label: 'el email',
        max: 254,
        requerido: true,
      }),
      ...filas(put('signup/valid/resend', 'publico'), [
        ['email without an at sign', { email: 'demo@' }, 'El email no es válido.'],
        ['an account that is already validated', { email: 'demo@talpiro.ar' }, YA_VALIDADA],
      ]),
      ...reglasDeTexto(put('signup/recupero/enviar', 'publico'), { email: 'nadie@talpiro.ar' }, 'email', {
        label: 'el email',
        max: 254,
        requerido: true,
      }),
      ...filas(put('signup/recupero/enviar', 'publico'), [
        ['email without an at sign', { email: '@talpiro.ar' }, 'El email no es válido.'],
        ['an account that is not there', { email: 'nadie@talpiro.ar' }, 'No hay una cuenta registrada con este email.'],
      ]),
      ...(() => {
        // Complete and well formed, with a code that was not issued. Sent unaltered, in the last
        // of these rows, it passes the field checks and the account lookup and stops at the code.
        // The enclosing function only keeps these two constants next to the rows that use them.
        const cambio = { email: 'demo@talpiro.ar', codigo: '123456', password: 'Nueva-123', password_confirmar: 'Nueva-123' };
        // One route and sender for the five groups below, which differ only in the field they
        // break.
        const base = put('signup/recupero/cambiar', 'publico');
        // Returned as one list and spread into the table, so these rows end up at the same level
        // as the others.
        return [
          ...reglasDeTexto(base, cambio, 'email', { label: 'el email', max: 254, requerido: true }),
          ...reglasDeTexto(base, cambio, 'codigo', { label: 'el código', max: 100, requerido: true }),
          ...reglasDeTexto(base, cambio, 'password', { label: 'la clave', max: 200, requerido: true }),
          ...reglasDeTexto(base, cambio, 'password_confirmar', { label: 'la confirmación de la clave', max: 200, requerido: true }),
          ...filas(base, [
            ['email without an at sign', { ...cambio, email: 'demo' }, 'El email no es válido.'],
            ['password of 5 characters', { ...cambio, password: 'abc12', password_confirmar: 'abc12' }, REGLA_CLAVE],
            ['passwords that differ', { ...cambio, password_confirmar: 'Nueva-124' }, 'Las claves no coinciden.'],
            ['an account that is not there', { ...cambio, email: 'nadie@talpiro.ar' }, 'No hay una cuenta registrada con este email.'],
            ['no code was sent', cambio, SIN_CODIGO],
          ]),
        ];
      })(),

      // The contact form
      ...reglasDeTexto(post('contacto', 'publico'), contacto, 'nombre', { label: 'el nombre', max: 20, min: 2, requerido: true }),
      ...reglasDeTexto(post('contacto', 'publico'), contacto, 'apellido', { label: 'el apellido', max: 20, min: 2, requerido: true }),
      ...reglasDeTexto(post('contacto', 'publico'), contacto, 'email', { label: 'el email', max: 254, requerido: true }),
      ...reglasDeTexto(post('contacto', 'publico'), contacto, 'telefono', { label: 'el teléfono', max: 20 }),
      ...reglasDeTexto(post('contacto', 'publico'), contacto, 'comentarios', {
        label: 'el comentario',
        max: 5000,
        min: 10,
        requerido: true,
      }).filter((fila) => !/control|surrogate/.test(fila.regla)),
      ...filas(post('contacto', 'publico'), [
        ['nombre with a digit', { ...contacto, nombre: 'Ana1' }, 'El nombre tiene caracteres no permitidos.'],
        ['email without an at sign', { ...contacto, email: 'ana' }, 'El email no es válido.'],
        ['comentarios with a control character', { ...contacto, comentarios: 'Un comentario\u0007 de prueba' }, COMENTARIO],
        ['comentarios with a lone surrogate', { ...contacto, comentarios: 'Un comentario\ud800 de prueba' }, COMENTARIO],
        [
          'comentarios of 9 characters between blanks',
          { ...contacto, comentarios: `  ${'x'.repeat(9)}  ` },
          'El comentario debe tener al menos 10 caracteres.',
        ],
      ]),
    ];
  }

  // The table is built inside the test and not while the suite is being declared, because it needs
  // the app's configuration and the ids stored by the before hook.
  test('each rule answers its message, with HTTP 200', async (t) => {
    for (const fila of tabla()) {
      // A subtest for each row, so one wrong message does not hide the rest, and the name tells
      // the route and the rule. Awaiting it keeps the requests one after another, in the table's
      // order, which the shared records require.
      await t.test(`${fila.method} ${fila.url}: ${fila.regla}`, async () => {
        // inject passes the request to the app without opening a port. The body is written as JSON
        // here so that lists, bare texts and null arrive as such. JSON.stringify also drops
        // undefined fields and writes a lone surrogate as an escape; as raw text it could not be
        // encoded in UTF-8 and would arrive as another character.
        const response = await app.inject({
          method: fila.method,
          url: `/api/v2/${fila.url}`,
          headers: headers[fila.quien]!,
          payload: JSON.stringify(fila.body),
        });
        // Refusals are answered with 200 too; what tells them apart is the status inside the
        // reply. This is checked before parsing, with the raw body as the failure text, so an
        // unexpected error page or code can be read directly.
        assert.equal(response.statusCode, 200, response.body);
        const reply = response.json();
        // Status and message are compared together, so a failure shows both: a value that was
        // wrongly accepted is seen at once next to the text it got. The rest of the reply, such as
        // its data, is not compared.
        assert.deepEqual({ status: reply.status, message: reply.message }, { status: fila.status ?? 'error', message: fila.message });
      });
    }
  });
});
