/*
 * Checks the text and amount helpers directly, then the medicine and template routes over HTTP
 * against one running application. The route tests share two signed-in physicians, the seeded demo
 * one and a newly created one, and ask for lists through a helper that walks the pages. They also
 * share the database, so their order counts: the template made in the life-cycle test is deleted
 * again before the demo's list is compared with its seed, and the second physician's list must be
 * empty until the paging test fills it. Expected totals come from the seed's constants and the
 * page sizes from the data modules.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { MEDICAMENTOS_PAGE_SIZE } from '../src/data/medicamentos.ts';
import { PLANTILLAS_PAGE_SIZE } from '../src/data/plantillas.ts';
import { REGLA_NOMBRE } from '../src/lib/plantillas.ts';
import { sanitizeRichText } from '../src/lib/rich-text.ts';
import { descuentoCentavos, importe } from '../src/lib/importes.ts';
import { fechaHoraTexto } from '../src/lib/fechas.ts';
import { DEMO_PLANTILLAS, DROGAS, MARCAS_POR_DROGA } from '../src/seed/catalogo.ts';
import { apiCall, apiHeaders, createPhysician, signIn, testApp, type ApiHeaders, type Method, assertRefused } from './helpers.ts';

/**
 * The same answer serves a deleted template, a malformed id and another physician's template, so a
 * caller cannot tell whether the id exists.
 */
const NO_PLANTILLA = 'La plantilla no existe o ya fue eliminada.';

describe('rich text cleaning', () => {
  // Pairs of input and exact output. Two kinds of loss are told apart: tags such as script, style,
  // svg and iframe vanish with their content, while a link or an unknown attribute goes and the
  // text stays. In '<<script>x</script>p>' removing the script brings '<' and 'p>' together, and
  // the result must be escaped text rather than a new tag.
  const cases: Array<[string, string]> = [
    ['<p><strong>Eco</strong> <em>abd</em> <u>x</u> <s>y</s><br></p>', '<p><strong>Eco</strong> <em>abd</em> <u>x</u> <s>y</s><br></p>'],
    [
      '<p class="ql-align-center">a</p><p class="ql-align-justify ql-evil">b</p>',
      '<p class="ql-align-center">a</p><p class="ql-align-justify">b</p>',
    ],
    ['<p onclick="alert(1)" style="color:red">a</p>', '<p>a</p>'],
    ['<script>alert(1)</script>b', 'b'],
    ['<SCRIPT type="x">alert(1)</SCRIPT >b', 'b'],
    ['a<script>never closed', 'a'],
    ['<img src=x onerror=alert(1)>c', 'c'],
    ['<a href="javascript:alert(1)">link</a>', 'link'],
    ['<svg/onload=alert(1)>', ''],
    ['<svg><p>x</p></svg><math><mi>y</mi></math>ok', 'ok'],
    ['<<script>x</script>p>', '&lt;p&gt;'],
    ['<iframe src="//evil"></iframe><style>p{}</style>ok', 'ok'],
    ['<!-- <script>alert(1)</script> -->ok', 'ok'],
    ['1 < 2 & 3 > 2', '1 &lt; 2 &amp; 3 &gt; 2'],
    ['<p>a &amp; b&nbsp;c\u00a0d</p>', '<p>a &amp; b&nbsp;c&nbsp;d</p>'],
    ['<p title="a>b">x</p>', '<p>x</p>'],
    ['<ol><li data-list="bullet" onmouseover="x">i</li></ol>', '<ol><li data-list="bullet">i</li></ol>'],
    ['&lt;script&gt;', '&lt;script&gt;'],
    // The editor's cursor and zero-width spaces carry no text.
    ['<p><u>texto</u><span>\uFEFF</span></p><p>a\u200Bb&#xFEFF;c&#8203;</p>', '<p><u>texto</u><span></span></p><p>abc</p>'],
    // A table keeps its rows as lines and a blank between its cells.
    ['<table><tr><td>Dosis</td><td>Horario</td></tr><tr><td>1</td><td>08:00</td></tr></table>', '<p>Dosis Horario</p><p>1 08:00</p>'],
    [
      '<table><tbody><tr><th><p class="MsoNormal"><b>Dosis</b></p></th><th><p>Hora</p><p>(hs)</p></th></tr><tr><td>1<td>08:00</table>',
      '<p><b>Dosis</b> Hora (hs)</p><p>1 08:00</p>',
    ],
    ['<p>Rp:</p><table><tr><td>a<table><tr><td>x</td></tr></table></td><td>b</td></tr></table>', '<p>Rp:</p><p>a x  b</p>'],
  ];
  for (const [html, clean] of cases) {
    // The pair itself is the test's name, so a failing case shows its input and expected output in
    // the report.
    test(`${html} → ${clean}`, () => assert.equal(sanitizeRichText(html), clean));
  }
});

describe('amounts', () => {
  // Half up is visible in 101 cents at 50 %: 50.5 becomes 51, where rounding to the even cent
  // would give 50. 103 cents give 51.5 and then 52. The values 5 and -250 check the zero padding
  // and the sign.
  test('cents become decimal texts with two decimals; discounts round half up to a cent', () => {
    assert.deepEqual([85030, 5, 0, 100000, -250].map(importe), ['850.30', '0.05', '0.00', '1000.00', '-2.50']);
    assert.deepEqual(
      [
        [85030, 40],
        [85030, 0],
        [101, 50],
        [103, 50],
        [99999, 100],
      ].map(([c, p]) => descuentoCentavos(c!, p!)),
      [34012, 0, 51, 52, 99999],
    );
  });

  test('the date of a change reads in Argentina time', () => {
    // Argentina is three hours behind UTC, so 09:14 becomes 06:14; the seconds are dropped.
    assert.equal(fechaHoraTexto('2027-01-01T09:14:05.123Z'), '01/01/2027 06:14');
  });
});

describe('medicamentos and plantillas', () => {
  let app: FastifyInstance;
  let demo: ApiHeaders;
  let other: ApiHeaders;
  // Gives the whole response, for tests that look at the status code; json below gives just the
  // parsed body.
  const call = (headers: ApiHeaders, method: Method, url: string, payload?: unknown) => apiCall(app, headers, method, url, payload);
  const json = async (headers: ApiHeaders, method: Method, url: string, payload?: unknown) =>
    (await call(headers, method, url, payload)).json();

  /** Every page of a list, until the empty one. */
  async function allPages(headers: ApiHeaders, url: (qpage: number) => string) {
    const pages: Array<Array<Record<string, unknown>>> = [];
    // The limit of 50 keeps a route that ignores qpage from looping forever.
    for (let qpage = 0; qpage < 50; qpage++) {
      const rows = await json(headers, 'GET', url(qpage));
      // Pushed before the check, so the closing empty page is part of the result and callers must
      // allow for it.
      pages.push(rows);
      if (rows.length === 0) break;
    }
    return pages;
  }

  // The second physician has to be created before signing in, as the sign-in uses the email and
  // password returned here.
  before(async () => {
    app = await testApp();
    demo = await signIn(app);
    const physician = await createPhysician(app);
    other = await signIn(app, physician.email, physician.password);
  });
  after(() => app.close());

  test('lists active ingredients (mode 1) and brands (mode 2) page by page', async () => {
    // Mode 1 gives one row per active ingredient, mode 2 one per brand, hence the product as its
    // total.
    for (const [tipo, total] of [
      [1, DROGAS.length],
      [2, DROGAS.length * MARCAS_POR_DROGA],
    ] as const) {
      const pages = await allPages(demo, (qpage) => `medicamentos/buscar/?qpage=${qpage}&tipo=${tipo}&buscar=`);
      assert.ok(pages.length >= 4, 'several pages');
      // The last two entries are left out: the final page of rows, which may be short, and the
      // empty one. With at least four pages, two or more remain to be checked.
      assert.ok(
        pages.slice(0, -2).every((p) => p.length === MEDICAMENTOS_PAGE_SIZE),
        'full pages but the last',
      );
      const rows = pages.flat();
      assert.equal(rows.length, total);
      // A row repeated on two pages could hide a skipped one in the total; distinct ids rule that
      // out.
      assert.equal(new Set(rows.map((r) => r.id)).size, total);
      assert.deepEqual(Object.keys(rows[0]!), ['id', 'principio_activo', 'marca']);
      // Checked in mode 1 alone, because in mode 2 the brands of an ingredient repeat its name.
      if (tipo === 1) assert.equal(new Set(rows.map((r) => r.principio_activo)).size, total);
    }
  });

  test('searches without minding case or accents, in the mode asked for', async () => {
    const porDroga = await json(demo, 'GET', 'medicamentos/buscar/?qpage=0&tipo=1&buscar=LOSARTAN');
    assert.deepEqual(
      porDroga.map((r: { principio_activo: string }) => r.principio_activo),
      ['Losartán'],
    );
    const porMarca = await json(demo, 'GET', 'medicamentos/buscar/?qpage=0&tipo=2&buscar=amix');
    assert.deepEqual(
      porMarca.map((r: { marca: string; principio_activo: string }) => [r.marca, r.principio_activo]),
      [['Amixen', 'Amoxicilina']],
    );
    // The ingredient's name finds nothing in brand mode, so the two modes do not search each
    // other's column.
    assert.deepEqual(await json(demo, 'GET', 'medicamentos/buscar/?qpage=0&tipo=2&buscar=amoxicilina'), []);
    // %25 arrives as a plain '%', which as an unescaped LIKE wildcard would match each ingredient.
    assert.deepEqual(await json(demo, 'GET', 'medicamentos/buscar/?qpage=0&tipo=1&buscar=%25'), [], 'LIKE wildcards are literal');
  });

  test("prices the presentations with the plan's discount, and without a plan at full price", async () => {
    const [droga] = await json(demo, 'GET', 'medicamentos/buscar/?qpage=0&tipo=1&buscar=amoxicilina');
    const [plan] = await json(demo, 'GET', 'entidades/1/planes/?qpage=0&buscar=');
    // The drug stays fixed and the plan varies, so the three lists fetched with it can be compared
    // row by row.
    const url = (planId: string) =>
      `medicamentos/buscarpresentacion/?qpage=0&id=${droga.id}&buscar=&tipo=1&entidades_planes_id=${planId}&usuarios_recetas_id=`;
    const conPlan = await json(demo, 'GET', url(String(plan.id)));
    assert.equal(conPlan.length, MARCAS_POR_DROGA * 4, 'every presentation of both brands');
    assert.ok(
      conPlan.some((p: { marca: string }) => p.marca === 'Amixen'),
      'Amixen is a brand of it',
    );
    for (const p of conPlan) {
      assert.match(p.importe, /^\d+\.\d{2}$/);
      // Rounding is needed because decimal texts turn into inexact floats: 1.15 * 100 gives
      // 114.99999999999999.
      const cents = Math.round(Number(p.importe) * 100);
      // The discount is worked out again from the row's own price and percentage, so the test
      // holds whatever prices the seed has.
      assert.equal(p.descuento, importe(descuentoCentavos(cents, p.descuento_porcentaje)));
      assert.equal(p.principio_activo, 'Amoxicilina');
    }
    const sinPlan = await json(demo, 'GET', url(''));
    assert.ok(
      sinPlan.every((p: { descuento: string; descuento_porcentaje: number }) => p.descuento === '0.00' && p.descuento_porcentaje === 0),
      'no discount without a plan',
    );
    assert.deepEqual(await json(demo, 'GET', url('999999')), sinPlan, 'a plan that does not exist grants nothing');

    // With tipo=2 the id is that of a brand, taken here from a row of the earlier answer.
    const marca = conPlan[0].medicamentos_id;
    const filtradas = await json(
      demo,
      'GET',
      `medicamentos/buscarpresentacion/?qpage=0&id=${marca}&buscar=x%2030&tipo=2&entidades_planes_id=&usuarios_recetas_id=5`,
    );
    // every() is true for an empty list, so without this line the next assertion could pass with
    // no match at all.
    assert.ok(filtradas.length > 0, 'some presentations match');
    assert.ok(
      filtradas.every(
        (p: { presentacion: string; medicamentos_id: number }) => p.presentacion.includes('x 30') && p.medicamentos_id === marca,
      ),
      'only matching presentations of the brand',
    );
  });

  test('refuses malformed queries and callers without a session', async () => {
    // One bad value per address: an unknown mode, a negative page, a word as id, and a plan id
    // that starts with a number but goes on as SQL. The last must be refused whole, not read as 1.
    for (const url of [
      'medicamentos/buscar/?qpage=0&tipo=3&buscar=pa',
      'medicamentos/buscar/?qpage=-1&tipo=1&buscar=pa',
      'medicamentos/buscarpresentacion/?qpage=0&id=abc&buscar=&tipo=1&entidades_planes_id=&usuarios_recetas_id=',
      'medicamentos/buscarpresentacion/?qpage=0&id=1&buscar=&tipo=1&entidades_planes_id=1%20OR%201&usuarios_recetas_id=',
    ]) {
      assert.equal((await call(demo, 'GET', url)).statusCode, 400, url);
    }
    // These headers carry no session, and the queries are well formed, so the refusal comes from
    // the missing session.
    assert.equal((await call(apiHeaders(app), 'GET', 'medicamentos/buscar/?qpage=0&tipo=1&buscar=pa')).statusCode, 401);
    assert.equal((await call(apiHeaders(app), 'GET', 'plantillas/buscar/?qpage=0&buscar=')).statusCode, 401);
  });

  test('a template goes through create, read, search, update and delete, cleaned on the way in', async () => {
    // 'new' takes the place of an id in the path but answers with an empty form instead of a 404.
    assert.deepEqual(await json(demo, 'GET', 'plantillas/new'), { nombre: '', rp: '', indicaciones: '' });
    const created = await json(demo, 'POST', 'plantillas', {
      nombre: 'Ecografía de abdomen 2',
      rp: '<p class="ql-align-center"><strong>Eco</strong></p><script>alert(1)</script>',
      indicaciones: '<p onclick="x()">Ayuno</p>',
    });
    assert.equal(created.status, 'success', created.message);
    const id = created.data;
    const row = await json(demo, 'GET', `plantillas/${id}`);
    assert.deepEqual(Object.keys(row), ['id', 'nombre', 'rp', 'indicaciones', 'fecha']);
    // The script went with its content while the permitted alignment class and bold text stayed;
    // below, the paragraph lost its onclick and kept its text.
    assert.equal(row.rp, '<p class="ql-align-center"><strong>Eco</strong></p>');
    assert.equal(row.indicaciones, '<p>Ayuno</p>');
    assert.match(row.fecha, /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);

    // Upper case and a missing accent must still find 'Ecografía de abdomen 2', and no seeded
    // template may match.
    const found = await json(demo, 'GET', 'plantillas/buscar/?qpage=0&buscar=ECOGRAFIA%20DE');
    assert.deepEqual(
      found.map((r: { id: number }) => r.id),
      [id],
    );
    assert.deepEqual(found[0], row);

    const updated = await json(demo, 'PUT', `plantillas/${id}`, { nombre: 'Eco control', rp: '', indicaciones: '' });
    assert.equal(updated.status, 'success');
    // The date is blanked on both sides, since it depends on when the test runs.
    assert.deepEqual(
      { ...(await json(demo, 'GET', `plantillas/${id}`)), fecha: '' },
      { id, nombre: 'Eco control', rp: '', indicaciones: '', fecha: '' },
    );

    assert.equal((await json(demo, 'DELETE', `plantillas/${id}`)).status, 'success');
    assert.equal((await call(demo, 'GET', `plantillas/${id}`)).statusCode, 404);
    // Deleting twice is refused with a message in the body, whereas reading the deleted template
    // gives a 404.
    assertRefused(await json(demo, 'DELETE', `plantillas/${id}`), NO_PLANTILLA);
  });

  test('another physician neither sees nor changes the templates of the demo', async () => {
    const mine = await allPages(demo, (qpage) => `plantillas/buscar/?qpage=${qpage}&buscar=`);
    // Both lists are sorted, so this compares content and not order. It holds because the previous
    // test removed its own template.
    assert.deepEqual(
      mine
        .flat()
        .map((r) => r.nombre)
        .sort(),
      DEMO_PLANTILLAS.map((p) => p.nombre).sort(),
    );
    const id = mine[0]![0]!.id;
    // Holds while the second physician has no templates, so this test must stay ahead of the
    // paging one.
    assert.deepEqual(await json(other, 'GET', 'plantillas/buscar/?qpage=0&buscar='), []);
    assert.equal((await call(other, 'GET', `plantillas/${id}`)).statusCode, 404);
    assertRefused(await json(other, 'PUT', `plantillas/${id}`, { nombre: 'Robada', rp: '', indicaciones: '' }), NO_PLANTILLA);
    assertRefused(await json(other, 'DELETE', `plantillas/${id}`), NO_PLANTILLA);
    // Read again as the owner, to prove that the refused calls changed nothing.
    assert.equal((await json(demo, 'GET', `plantillas/${id}`)).nombre, mine[0]![0]!.nombre);
  });

  test('pages the templates and refuses names the editor would not take', async () => {
    // Two more than a page, so the pages hold a full one, 2 and 0. The padded numbers keep text
    // order equal to number order: '02' sorts before '10', while a bare '2' would not.
    for (let i = 0; i < PLANTILLAS_PAGE_SIZE + 2; i++) {
      assert.equal(
        (await json(other, 'POST', 'plantillas', { nombre: `Plantilla ${String(i).padStart(2, '0')}`, rp: '', indicaciones: '' })).status,
        'success',
      );
    }
    const pages = await allPages(other, (qpage) => `plantillas/buscar/?qpage=${qpage}&buscar=`);
    assert.deepEqual(
      pages.map((p) => p.length),
      [PLANTILLAS_PAGE_SIZE, 2, 0],
    );
    assert.equal(pages.flat()[0]!.nombre, 'Plantilla 00');

    const regla = REGLA_NOMBRE;
    // The wording is spelled out because the cases below use the imported constant and would
    // follow any change to it.
    assert.equal(
      regla,
      'El nombre de la plantilla debe tener de 2 a 30 caracteres: letras sin acento o con á é í ó ú â à è ì ò ù ü ñ ç ' +
        '(también en mayúscula), números, espacios, puntos y apóstrofos.',
    );
    // Names of 1 and 31 characters sit just outside the limits of 2 and 30. Characters that are
    // not accepted are listed after the rule, in the singular for one and the plural for two; a
    // wrong length gets the rule alone. Wrong types have messages of their own, and so does a body
    // that is an array.
    for (const [body, message] of [
      [{ nombre: '', rp: '', indicaciones: '' }, regla],
      [{ nombre: 'a', rp: '', indicaciones: '' }, regla],
      [{ nombre: 'Eco-grafía', rp: '', indicaciones: '' }, `${regla} «-» no se admite.`],
      [{ nombre: 'Control: 1/2', rp: '', indicaciones: '' }, `${regla} «:», «/» no se admiten.`],
      [{ nombre: 'x'.repeat(31), rp: '', indicaciones: '' }, regla],
      [{ nombre: 'x'.repeat(101), rp: '', indicaciones: '' }, regla],
      [{ nombre: 'Válida', rp: 5, indicaciones: '' }, 'El texto RP/ debe ser texto.'],
      [{ nombre: 12, rp: '', indicaciones: '' }, 'El nombre debe ser texto.'],
      [['Válida'], 'El cuerpo de la solicitud debe ser un objeto JSON.'],
    ] as const) {
      assert.deepEqual(await json(other, 'POST', 'plantillas', body), { status: 'error', message });
    }
    // The accepted side of the same rule: exactly 30 characters, digits, accented letters in both
    // cases, full stop, apostrophe and spaces at the ends.
    for (const nombre of ['Ecografía de abdomen 2', 'x'.repeat(30), "  Ñandú D'Çâ Üà. Òù Ìè  "]) {
      assert.equal((await json(other, 'POST', 'plantillas', { nombre, rp: '', indicaciones: '' })).status, 'success', nombre);
    }
    // An id that is none finds nothing, whatever the route: 404 to a read, the refusal to a change.
    for (const id of ['03', '0', 'abc', '1e2']) {
      // Number() would turn '03' into 3 and '1e2' into 100, so these ids check that the text
      // itself must be a plain positive integer.
      assert.equal((await call(other, 'GET', `plantillas/${id}`)).statusCode, 404, id);
      assertRefused(await json(other, 'PUT', `plantillas/${id}`, { nombre: 'Otra', rp: '', indicaciones: '' }), NO_PLANTILLA, id);
      assertRefused(await json(other, 'DELETE', `plantillas/${id}`), NO_PLANTILLA, id);
    }
    assert.equal((await call(other, 'GET', 'plantillas/buscar/?qpage=x&buscar=')).statusCode, 400);
    // The encoded slash makes the id '../x' once decoded; it must be treated as an unknown id and
    // not as a path.
    assert.equal((await call(other, 'GET', 'plantillas/..%2Fx')).statusCode, 404);
  });
});
