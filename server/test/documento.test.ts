/*
 * Renders prescriptions to PDF bytes, reads those bytes back as pages of positioned text runs and
 * strokes, and asserts on what a reader would see. Most tests go through `documento`, which fills
 * in fixture rows, and then narrow the result: `cuerpo` keeps the printed body lines, `formato`
 * finds a phrase and measures its fonts, extent and decorations. Positions are in points with y
 * growing down the page, so a smaller y is higher up. The image tests at the end share one
 * temporary directory, and call the image loader directly to observe what it keeps between calls.
 */
import assert from 'node:assert/strict';
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { decoding } from '../src/lib/images.ts';
import { Busy } from '../src/lib/queue.ts';
import { renderPdf, type Documento } from '../src/pdf/documento.ts';
import { imagenDocumento } from '../src/pdf/imagenes.ts';
import { leerPdf, textoPdf, type Pagina, type Texto } from './pdf-lectura.ts';
import { MEDICAMENTOS, imagenesPerfil, lineaRows, perfilRow, recetaEnBlanco, recetaRow } from './pdf-fixtures.ts';

/**
 * Width of an A4 sheet in points: 210 mm / 25.4 * 72 = 595.28. With the 50-point margin, text runs
 * from x = 50 to x = 545.28.
 */
const A4_ANCHO = 595.28;
const MARGEN = 50;
/** The embedded faces, by style. */
const REGULAR = 'DejaVuSans';
const BOLD = 'DejaVuSans-Bold';
const ITALIC = 'DejaVuSans-Oblique';
const BOLD_ITALIC = 'DejaVuSans-BoldOblique';

/**
 * Overrides replace whole top-level values and are not merged into them, so a test that changes
 * one field of the prescription passes a complete row, as in `recetaRow({ diagnostico })`.
 */
async function documento(overrides: Partial<Documento> = {}): Promise<Pagina[]> {
  const pdf = await renderPdf({
    receta: recetaRow(),
    lineas: lineaRows(),
    perfil: perfilRow(),
    duplicado: false,
    logo: null,
    firma: null,
    ...overrides,
  });
  return leerPdf(pdf);
}

/**
 * Passing no medicine lines leaves the rich text as the body, which is what lets `cuerpo` be
 * compared with the expected lines directly.
 */
const enBlanco = (rp: string, indicaciones = '') => documento({ receta: recetaEnBlanco(rp, indicaciones), lineas: [] });

/** The lines of the prescription's body: between "Rp/" and the signature. */
function cuerpo(paginas: Pagina[]): string[] {
  const lineas = paginas.flatMap((p) => p.lineas);
  // The physician's name also heads the page, so the search for the signature runs from the end;
  // `indexOf` would find the letterhead, which comes before "Rp/", and the slice would be empty.
  return lineas.slice(lineas.indexOf('Rp/') + 1, lineas.lastIndexOf('Dra. Ana García'));
}

interface Formato {
  fonts: string[];
  x0: number;
  x1: number;
  underline: boolean;
  strike: boolean;
}

/** How a phrase of whole words prints: its fonts, its extent and its decorations. */
function formato(pagina: Pagina, frase: string): Formato {
  const palabras = frase.split(' ');
  // Blank runs are dropped because spaces between words are worked out from the horizontal gaps
  // below, whether or not the PDF draws them as text.
  const runs = pagina.textos.filter((t) => t.texto.trim() !== '');
  for (let i = 0; i < runs.length; i++) {
    const tramo: Texto[] = [];
    let texto = '';
    // Grows a candidate from run i until it is as long as the phrase. The match must then be
    // exact, so a phrase has to begin and end where runs do; half a word is not found.
    for (let j = i; j < runs.length && texto.length < frase.length; j++) {
      // A baseline more than one point away belongs to another line, so a phrase that wraps never
      // matches.
      if (tramo.length && Math.abs(runs[j]!.y - tramo[0]!.y) > 1) break;
      // Runs less than half a point apart are one word split by a change of style. If the previous
      // run starts at 50 and is 20 wide, a run at 70.2 is joined directly, while one at 73 gets a
      // space before it.
      const junto = tramo.length && runs[j]!.x - (tramo[tramo.length - 1]!.x + tramo[tramo.length - 1]!.ancho) < 0.5;
      texto += (tramo.length && !junto ? ' ' : '') + runs[j]!.texto;
      tramo.push(runs[j]!);
    }
    if (texto !== frase) continue;
    const { y, size } = tramo[0]!;
    const x0 = tramo[0]!.x;
    const x1 = tramo[tramo.length - 1]!.x + tramo[tramo.length - 1]!.ancho;
    // Looks for one stroke in a vertical band around the baseline, scaled by font size, that spans
    // the whole phrase give or take half a point. For size 10 at y = 100, an underline lies
    // between 100 and 103.5 and a strike between 94 and 99. A stroke under only part of the phrase
    // does not count.
    const cubre = (dy0: number, dy1: number) =>
      pagina.trazos.some((l) => l.y > y + dy0 * size && l.y < y + dy1 * size && l.x0 <= x0 + 0.5 && l.x1 >= x1 - 0.5);
    // The set keeps the order of first appearance, so a phrase that mixes faces lists them in
    // reading order, and a single-entry expectation also proves that no other face crept in.
    return { fonts: [...new Set(tramo.map((t) => t.font))], x0, x1, underline: cubre(0, 0.35), strike: cubre(-0.6, -0.1) };
  }
  assert.fail(`"${frase}" (${palabras.length} words) is not on the page`);
}

describe('the prescription document', () => {
  describe('rich text prints as the editor shows it', () => {
    // The HTML, the body lines it must print, and the phrases whose format matters, with only the
    // properties to check.
    type Caso = [string, string[], Array<[string, Partial<Formato>]>];
    const simple = { fonts: [REGULAR], underline: false, strike: false };
    const casos: Caso[] = [
      [
        '<p><s>Amoxicilina 500 mg</s> Azitromicina 500 mg</p>',
        ['Amoxicilina 500 mg Azitromicina 500 mg'],
        [
          ['Amoxicilina 500 mg', { fonts: [REGULAR], strike: true, underline: false }],
          ['Azitromicina 500 mg', simple],
        ],
      ],
      [
        '<p><strong>Solicito:</strong> hemograma <em>completo</em> y <u>urea</u></p>',
        ['Solicito: hemograma completo y urea'],
        [
          ['Solicito:', { fonts: [BOLD], underline: false }],
          ['hemograma', simple],
          ['completo', { fonts: [ITALIC], underline: false }],
          ['urea', { fonts: [REGULAR], underline: true, strike: false }],
        ],
      ],
      [
        '<p><strong><em><u><s>Todo</s></u></em></strong> <b>b</b> <i>i</i> <strike>s</strike></p>',
        ['Todo b i s'],
        [
          ['Todo', { fonts: [BOLD_ITALIC], underline: true, strike: true }],
          ['b', { fonts: [BOLD] }],
          ['i', { fonts: [ITALIC] }],
          ['s', { strike: true }],
        ],
      ],
      ['<p>Hemograma</p><p><br></p><p>Glucemia&nbsp;en ayunas</p>', ['Hemograma', 'Glucemia en ayunas'], []],
      ['<p><strong>RP</strong>: uno<br>dos</p>', ['RP: uno', 'dos'], [['RP', { fonts: [BOLD] }]]],
      [
        '<ol><li>Uno</li><li>Dos &amp; tres</li></ol><ol><li data-list="bullet">Punto</li></ol>',
        ['1. Uno', '2. Dos & tres', '• Punto'],
        [],
      ],
      ['<p>&lt;b&gt; &#233;xito &#xF1;</p><script>alert(1)</script>', ['<b> éxito ñ'], []],
      ['<p>T° ≥ 38 °C: <em>β-bloqueantes</em> → ☎</p>', ['T° ≥ 38 °C: β-bloqueantes → ☎'], [['β-bloqueantes', { fonts: [ITALIC] }]]],
      // The editor's invisible cursor left after underline was turned off, and a zero-width space: nothing prints.
      ['<p><u>Hemograma</u><span>\uFEFF</span></p><p>\u200B</p><p>Glucemia</p>', ['Hemograma', 'Glucemia'], []],
      // A script the italic face lacks prints from the upright one, not as a mark.
      [
        '<p><em>ᚁᚂ en ogam</em></p>',
        ['ᚁᚂ en ogam'],
        [
          ['ᚁᚂ', { fonts: [REGULAR] }],
          ['ogam', { fonts: [ITALIC] }],
        ],
      ],
    ];
    for (const [html, lineas, formatos] of casos) {
      test(html, async () => {
        const paginas = await enBlanco(html);
        assert.deepEqual(cuerpo(paginas), lineas);
        for (const [frase, esperado] of formatos) {
          const { fonts, underline, strike } = formato(paginas[0]!, frase);
          // The measured values are spread under the expected ones, so a property the case leaves
          // out is compared with itself and passes. `['b', { fonts: [BOLD] }]` therefore checks
          // the face and ignores decorations.
          assert.deepEqual({ fonts, underline, strike }, { ...{ fonts, underline, strike }, ...esperado }, frase);
        }
      });
    }

    test('blank lines keep their space; leading and trailing ones do not print', async () => {
      const y = async (html: string) => {
        const [pagina] = await enBlanco(html);
        return ['A', 'B'].map((t) => pagina!.textos.find((r) => r.texto === t)!.y);
      };
      const [a1, b1] = await y('<p>A</p><p>B</p>');
      const [a2, b2] = await y('<p><br></p><p>A</p><p><br></p><p>B</p><p><br></p>');
      // The leading blank paragraph must not push the text down, so A sits exactly where it does
      // without one.
      assert.equal(a2, a1);
      // One blank line between should double the distance: if A and B are 15 points apart when
      // adjacent, they must be between 26 and 34 apart here. The tolerance allows for paragraph
      // spacing that differs a little from line height.
      assert.ok(Math.abs(b2! - a2! - 2 * (b1! - a1!)) < 4, `one blank line between: ${b1! - a1!} then ${b2! - a2!}`);
    });

    test('alignment: centred, right, and justified up to the last line', async () => {
      const largo = 'palabras que llenan el renglón '.repeat(12).trim();
      const [pagina] = await enBlanco(
        `<p class="ql-align-center">Centro</p><p class="ql-align-right">Derecha</p><p class="ql-align-justify">${largo} fin</p><p>Izquierda</p>`,
      );
      const centro = formato(pagina!, 'Centro');
      assert.ok(Math.abs((centro.x0 + centro.x1) / 2 - A4_ANCHO / 2) < 1, 'centred');
      assert.ok(Math.abs(formato(pagina!, 'Derecha').x1 - (A4_ANCHO - MARGEN)) < 1, 'right');
      assert.ok(Math.abs(formato(pagina!, 'Izquierda').x0 - MARGEN) < 1, 'left');
      // Picks out the paragraph's words by substring, since each run holds only a piece of the
      // sentence.
      const justificado = pagina!.textos.filter((t) => t.font === REGULAR && 'palabras que llenan el renglón fin'.includes(t.texto));
      // Rounding gives runs on the same baseline one key, and the set keeps them in drawing order,
      // so the last entry is the paragraph's final line.
      const filas = [...new Set(justificado.map((t) => Math.round(t.y)))];
      assert.ok(filas.length >= 3, 'several lines');
      const finDe = (fila: number) => Math.max(...justificado.filter((t) => Math.round(t.y) === fila).map((t) => t.x + t.ancho));
      for (const fila of filas.slice(0, -1)) assert.ok(Math.abs(finDe(fila) - (A4_ANCHO - MARGEN)) < 1, 'a full line reaches the margin');
      // The final line must stop short of x = 525.28, which tells natural spacing from a line
      // stretched to the margin at 545.28.
      assert.ok(finDe(filas[filas.length - 1]!) < A4_ANCHO - MARGEN - 20, 'the last line does not stretch');
    });
  });

  test('the profile and the prescription print as written; a character no face has prints as one replacement mark', async () => {
    const paginas = await documento({
      perfil: perfilRow({ nombre_apellido: 'Ana García 🩺' }),
      receta: recetaRow({ diagnostico: 'T° ≥ 38 °C, β-bloqueantes → ☎ 0800; 👩‍⚕️ y 🦠 aparte' }),
    });
    const lineas = paginas[0]!.lineas;
    assert.equal(lineas.filter((l) => l === 'Dra. Ana García \uFFFD').length, 2, `letterhead and signature: ${lineas.join('|')}`);
    // The health worker emoji is a sequence of four code points (woman, joiner, medical symbol,
    // variation selector) yet must give a single mark, so replacement works on whole visible
    // characters and not on code points.
    assert.ok(lineas.includes('Diagnóstico: T° ≥ 38 °C, β-bloqueantes → ☎ 0800; \uFFFD y \uFFFD aparte'), lineas.join('|'));
  });

  test('each medicine leads with its active ingredient and states its quantity in digits and words', async () => {
    // The three entries cover the default quantity, a prolonged treatment with quantity 3, and a
    // product with no active ingredient, whose heading must start at the brand with no stray
    // separator and which prints no directions line.
    const medicamentos = [
      MEDICAMENTOS[0]!,
      { ...MEDICAMENTOS[1]!, tratamiento: '3' as const },
      { marca: 'Sinmarca Gotas', presentacion: 'x 20 ml', principio_activo: '' },
    ];
    const [pagina] = await documento({ lineas: lineaRows(medicamentos) });
    assert.deepEqual(cuerpo([pagina!]), [
      '1. Amoxicilina - Bactimox - 500 mg comprimidos x 21',
      'Cantidad: 1 (uno)',
      'Indicaciones: 1 comprimido cada 8 horas durante 7 días.',
      '2. Ibuprofeno - Dolorfin - 400 mg x 20',
      'Cantidad: 3 (tres) · Tratamiento prolongado',
      'Indicaciones: Cada 8 horas si hay dolor o fiebre.',
      '3. Sinmarca Gotas - x 20 ml',
      'Cantidad: 1 (uno)',
      'Diagnóstico: Faringitis aguda',
    ]);
    assert.deepEqual(formato(pagina!, '1. Amoxicilina').fonts, [BOLD]);
    assert.deepEqual(formato(pagina!, 'Bactimox').fonts, [REGULAR]);
  });

  test('a one-page document names the prescription by number and date and numbers no pages', async () => {
    const paginas = await documento({ duplicado: true });
    assert.equal(paginas.length, 1);
    const texto = textoPdf(paginas);
    for (const esperado of ['DUPLICADO', 'Fecha: 05/01/2027', 'Receta N° 4821', 'Paciente: Lucía Fernández'])
      assert.ok(texto.includes(esperado), esperado);
    assert.doesNotMatch(texto, /Página/);
  });

  test("the letterhead's e-mail and web address print as the physician wrote them, as text and never as links", async () => {
    const perfil = perfilRow({ email: 'turnos por WhatsApp', sitio_web: 'javascript:alert(1)' });
    // Calls `renderPdf` directly because the last assertion needs the raw bytes, which `documento`
    // discards after reading them.
    const pdf = await renderPdf({ receta: recetaRow(), lineas: lineaRows(), perfil, duplicado: false, logo: null, firma: null });
    const texto = textoPdf(leerPdf(pdf));
    for (const esperado of ['turnos por WhatsApp', 'javascript:alert(1)']) assert.ok(texto.includes(esperado), esperado);
    // Latin-1 turns each byte into one character, so the binary file can be searched for the PDF
    // names that mark a link annotation or its target.
    assert.doesNotMatch(pdf.toString('latin1'), /\/(URI|Link)\b/);
  });

  test('a longer prescription continues on numbered pages that repeat who prescribes for whom', async () => {
    const rp = Array.from({ length: 60 }, (_, i) => `<p>Estudio ${i + 1}: ecografía de control</p>`).join('');
    const paginas = await enBlanco(rp, '<p>Concurrir con orden médica.</p>');
    assert.equal(paginas.length, 2);
    // Collected across both pages, so a line lost or printed twice at the page break would break
    // the comparison with the full sequence.
    const estudios = paginas.flatMap((p) => p.lineas.filter((l) => l.startsWith('Estudio ')));
    assert.deepEqual(
      estudios,
      Array.from({ length: 60 }, (_, i) => `Estudio ${i + 1}: ecografía de control`),
      'every line once, in order',
    );
    paginas.forEach((pagina, i) => {
      const texto = pagina.lineas.join('\n');
      assert.match(texto, /Receta N° 4821/, `number on page ${i + 1}`);
      assert.match(texto, /05\/01\/2027/, `date on page ${i + 1}`);
      assert.ok(pagina.lineas.includes(`Página ${i + 1} de 2`), `page ${i + 1} numbered`);
    });
    const [, segunda] = paginas;
    // Whatever precedes the first study on page two is the repeated heading, which has to identify
    // physician and patient by itself if the sheets get separated.
    const cabecera = segunda!.lineas.slice(
      0,
      segunda!.lineas.findIndex((l) => l.startsWith('Estudio ')),
    );
    assert.ok(
      cabecera.some((l) => l.startsWith('Dra. Ana García · Matrícula: 123456')),
      cabecera.join('|'),
    );
    assert.ok(cabecera.includes('Paciente: Lucía Fernández · DNI: 30111222'), cabecera.join('|'));
    // The signature's name, word by word, in its own size.
    const nombreFirma = (p: Pagina) =>
      p.textos.filter((t) => ['Dra.', 'Ana', 'García'].includes(t.texto) && t.font === BOLD && t.size === 10);
    // The continuation heading carries the same name, so the filter on bold at size 10 is what
    // singles out the signature; joining the words also fails if the name were found twice.
    const firmada = (p: Pagina) =>
      nombreFirma(p)
        .map((t) => t.texto)
        .join(' ') === 'Dra. Ana García';
    assert.deepEqual(paginas.map(firmada), [false, true], 'signed on the last page only');
    const ultima = segunda!.textos.filter((t) => t.texto.startsWith('Estudio') || t.texto === 'Concurrir').map((t) => t.y);
    const firma = nombreFirma(segunda!)[0]!.y;
    // The largest y is the lowest line of text. It must end over 60 points above the signature's
    // name, keeping the signing space free.
    assert.ok(Math.max(...ultima) < firma - 60, 'the text ends above the signature');
  });

  describe('letterhead images', () => {
    let dir: string;
    before(() => {
      dir = mkdtempSync(join(tmpdir(), 'talpiro-pdf-'));
    });
    after(() => rmSync(dir, { recursive: true, force: true }));

    test('a transparent PNG is kept laid on white, read again only when its file changes', async () => {
      const { logo, firma } = await imagenesPerfil(dir);
      const preparada = await imagenDocumento(dir, firma);
      // In a PNG the colour type is byte 25: 8 bytes of signature, 8 of chunk length and type, 8
      // of width and height, then 1 of bit depth. Type 2 is RGB.
      assert.equal(preparada![25], 2, 'RGB, without an alpha channel');
      // Adding an opaque alpha channel makes a raw pixel four bytes long, so the first four are
      // the top-left corner.
      const corner = (await sharp(preparada!).ensureAlpha().raw().toBuffer()).subarray(0, 4);
      assert.deepEqual([...corner], [255, 255, 255, 255], 'transparent became white');
      // Strict equality on buffers compares identity, so this passes only if the second call
      // returned the very object it had kept.
      assert.equal(await imagenDocumento(dir, firma), preparada, 'kept');
      // Overwrites the file under the same name, so a result kept by name alone would come back
      // stale.
      writeFileSync(
        join(dir, firma),
        await sharp({ create: { width: 10, height: 10, channels: 4, background: '#000' } })
          .png()
          .toBuffer(),
      );
      const nueva = await imagenDocumento(dir, firma);
      assert.notEqual(nueva, preparada);
      assert.equal((await sharp(nueva!).metadata()).width, 10);
      assert.equal(await imagenDocumento(dir, 'no-existe.png'), null);
      assert.equal(await imagenDocumento(dir, null), null);
      const [pagina] = await documento({ logo: await imagenDocumento(dir, logo), firma: nueva });
      assert.equal(pagina!.imagenes, 2);
    });

    test('a picture the decoder had no room for is not left off the document, nor kept as unreadable', async (t) => {
      const { firma } = await imagenesPerfil(dir);
      // A name that no earlier call has loaded, so a kept result cannot answer and the request has
      // to reach the decoder.
      copyFileSync(join(dir, firma), join(dir, 'firma-ocupado.png'));
      const busy = t.mock.method(decoding, 'run', async () => {
        throw new Busy('Hay muchas imágenes en proceso. Intentá nuevamente en unos segundos.');
      });
      // The rejection must surface to the caller; a null here would look like a missing image and
      // the document would print without its signature.
      await assert.rejects(imagenDocumento(dir, 'firma-ocupado.png'), Busy);
      busy.mock.restore();
      // With the decoder working again the same file must load, which shows that the earlier
      // failure was not remembered.
      assert.notEqual(await imagenDocumento(dir, 'firma-ocupado.png'), null);
    });
  });
});
