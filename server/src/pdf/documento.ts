// The prescription as a pharmacist receives it: an A4 letterhead with the
// patient and cover, the prescription itself, and the prescriber's
// signature at the foot of the last page. A longer prescription continues on
// pages that repeat who prescribes for whom, and every page names the
// prescription by its number and date.
import PDFDocument from 'pdfkit';
import { TIPO_MEDICAMENTOS, unidadesLinea, type LineaRow, type RecetaRow } from '../data/recetas.ts';
import type { PerfilRow } from '../data/miperfil.ts';
import { edad, fechaTexto } from '../lib/fechas.ts';
import { SEXOS, TITULOS, choiceLabel } from '../lib/opciones.ts';
import { FUENTES, registrarFuentes } from './fuentes.ts';
import { TENUE, TINTA, escribir, parrafo, type Lienzo } from './maqueta.ts';
import { parrafosHtml, type Parrafo } from './parrafos.ts';

const CANTIDADES: Record<number, string> = { 1: 'uno', 2: 'dos', 3: 'tres' };
const ROJO = '#c62828';
const MARGENES = { top: 40, bottom: 40, left: 50, right: 50 };
/** Room kept at the foot of every page for its number. */
const PIE_NUMERO = 16;
/** The signature and the letterhead's footer, at the foot of the last page. */
const ALTO_FIRMA = 150;

export interface Documento {
  receta: RecetaRow;
  lineas: LineaRow[];
  perfil: PerfilRow;
  duplicado: boolean;
  /** Images as imagenDocumento() prepares them; null when the profile has none. */
  logo: Buffer | null;
  firma: Buffer | null;
}

/** Quantity in digits and words, as a prescription states it. */
export function cantidadTexto(cantidad: number): string {
  return `${cantidad} (${CANTIDADES[cantidad] ?? cantidad})`;
}

/** The paragraphs of a rich text, without the blank lines the editor leaves around it. */
function parrafosDe(html: string): Parrafo[] {
  const parrafos = parrafosHtml(html);
  const lleno = (p: Parrafo) => p.tramos.length > 0;
  const desde = parrafos.findIndex(lleno);
  return desde < 0 ? [] : parrafos.slice(desde, parrafos.findLastIndex(lleno) + 1);
}

function campo(datos: Record<string, unknown>, key: string): string {
  const value = datos[key];
  return typeof value === 'string' ? value.trim() : '';
}

/** The page's geometry, and the texts several sections repeat. */
interface Hoja {
  doc: PDFKit.PDFDocument;
  left: number;
  width: number;
  top: number;
  /** The prescriber with her title. */
  nombre: string;
  numero: string;
  fecha: string;
  duplicado: boolean;
}

function regla(h: Hoja, y: number): void {
  h.doc
    .moveTo(h.left, y)
    .lineTo(h.left + h.width, y)
    .lineWidth(0.7)
    .strokeColor('#999999')
    .stroke();
}

/** A column of the page for the document's own texts, which never run onto another page. */
function columna(h: Hoja, x: number, ancho: number): Lienzo {
  return { doc: h.doc, left: x, width: ancho, limite: Infinity, nuevaPagina() {} };
}

/** Text ending at the right margin, on one line; answers its width. */
function aLaDerecha(h: Hoja, texto: string, y: number): number {
  const ancho = h.doc.widthOfString(texto);
  h.doc.text(texto, h.left + h.width - ancho, y, { lineBreak: false });
  return ancho;
}

/**
 * Where the prescription's text runs: down the page, then onto continuation
 * pages, each headed by who prescribes for whom and which prescription.
 */
function paginas(h: Hoja, receta: RecetaRow, perfil: PerfilRow): Lienzo {
  const { doc, left, width, top } = h;
  const paciente = [receta.paciente_nombre || '-', receta.paciente_dni !== null ? `DNI: ${receta.paciente_dni}` : '']
    .filter(Boolean)
    .join('  ·  ');
  return {
    doc,
    left,
    width,
    limite: doc.page.height - MARGENES.bottom - PIE_NUMERO,
    nuevaPagina() {
      doc.addPage();
      doc.font(FUENTES.regular).fontSize(9.5).fillColor(TINTA);
      let derecha = aLaDerecha(h, `${h.numero}  ·  ${h.fecha}`, top);
      if (h.duplicado) {
        doc.font(FUENTES.bold).fillColor(ROJO);
        derecha += aLaDerecha(h, 'DUPLICADO', top + 13);
      }
      const cabecera = columna(h, left, width - derecha - 12);
      doc.y = top;
      escribir(cabecera, parrafo([{ texto: h.nombre, bold: true }, `  ·  Matrícula: ${perfil.matricula}`]), { size: 9.5, gap: 1 });
      escribir(cabecera, parrafo([{ texto: 'Paciente: ', bold: true }, paciente]), { size: 9.5, gap: 0 });
      const y = Math.max(doc.y, top + 26) + 4;
      regla(h, y);
      doc.y = y + 12;
      doc.x = left;
    },
  };
}

/** The logo, who prescribes, and the prescription's date and number; answers the y of the rule below. */
function membrete(h: Hoja, perfil: PerfilRow, logo: Buffer | null): number {
  const { doc, left, width, top } = h;
  let x = left;
  if (logo) {
    try {
      doc.image(logo, left, top, { fit: [70, 70] });
      x = left + 85;
    } catch {
      // An unreadable logo leaves the letterhead without it.
    }
  }
  const texto = columna(h, x, width - (x - left) - 95);
  doc.y = top;
  escribir(texto, parrafo([{ texto: h.nombre, bold: true }]), { size: 15, gap: 0 });
  escribir(texto, parrafo([perfil.especialidad]), { size: 10, gap: 0, color: TENUE });
  escribir(texto, parrafo([`Matrícula: ${perfil.matricula}`]), { size: 10, gap: 0, color: TENUE });
  const headBottom = doc.y;
  let derechaY = top;
  if (h.duplicado) {
    doc.font(FUENTES.bold).fontSize(12).fillColor(ROJO);
    aLaDerecha(h, 'DUPLICADO', derechaY);
    derechaY += 18;
  }
  doc.font(FUENTES.regular).fontSize(10).fillColor(TINTA);
  aLaDerecha(h, h.fecha, derechaY);
  aLaDerecha(h, h.numero, derechaY + 14);
  const y = Math.max(headBottom, logo && x > left ? top + 72 : 0, derechaY + 28) + 8;
  regla(h, y);
  return y;
}

/** The patient and the cover, below the rule at `y`; answers the y of the rule below them. */
function paciente(h: Hoja, receta: RecetaRow, y: number): number {
  const { doc, left, width } = h;
  doc.x = left;
  doc.y = y + 10;
  const cabeza = columna(h, left, width);
  const line = (label: string, value: string) =>
    escribir(cabeza, parrafo([{ texto: `${label}: `, bold: true }, value || '-']), { size: 10.5, gap: 0 });
  line('Paciente', receta.paciente_nombre);
  const years = edad(receta.paciente_fnacimiento);
  const sexo = choiceLabel(SEXOS, receta.paciente_sexos_id);
  const datos = [
    receta.paciente_dni !== null ? `DNI: ${receta.paciente_dni}` : '',
    years !== null ? `Edad: ${years} años` : '',
    sexo ? `Sexo: ${sexo}` : '',
  ].filter(Boolean);
  if (datos.length) escribir(cabeza, parrafo([datos.join('    ')]), { size: 10.5, gap: 0 });
  const cobertura = [receta.entidad, receta.plan].filter(Boolean).join(' - ');
  line('Cobertura', cobertura || 'Sin cobertura médica');
  if (cobertura && receta.numero_credencial) line('N° de credencial', receta.numero_credencial);
  const abajo = doc.y + 8;
  regla(h, abajo);
  return abajo;
}

/** "Rp/" below the rule at `y`, then the medicines with their quantities and directions, or the text of a blank one. */
function cuerpo(h: Hoja, lienzo: Lienzo, receta: RecetaRow, lineas: LineaRow[], y: number): void {
  const { doc, left } = h;
  doc.x = left;
  doc.y = y + 12;
  doc.font(FUENTES.bold).fontSize(18).fillColor(TINTA).text('Rp/', left, doc.y, { lineBreak: false });
  doc.y += doc.currentLineHeight(true) + 6;
  if (receta.usuarios_recetas_tipos_id === TIPO_MEDICAMENTOS) {
    lineas.forEach((row, i) => {
      const datosLinea = JSON.parse(row.datos) as Record<string, unknown>;
      const generico = campo(datosLinea, 'principio_activo');
      const marca = campo(datosLinea, 'marca');
      // The active ingredient leads; the brand and presentation follow it.
      const resto = [generico ? marca : '', campo(datosLinea, 'presentacion')].filter(Boolean).join(' - ');
      escribir(lienzo, parrafo([{ texto: `${i + 1}. ${generico || marca}`, bold: true }, resto ? ` - ${resto}` : '']), {
        size: 11.5,
        gap: 1,
      });
      const cantidad = unidadesLinea(row);
      escribir(
        lienzo,
        parrafo([
          { texto: 'Cantidad: ', bold: true },
          cantidadTexto(cantidad),
          ...(row.tratamiento_prolongado ? [{ texto: '  ·  Tratamiento prolongado', italic: true }] : []),
        ]),
        { size: 10.5, gap: 1 },
      );
      if (row.indicaciones) escribir(lienzo, parrafo([{ texto: 'Indicaciones: ', bold: true }, row.indicaciones]), { size: 10.5, gap: 1 });
      doc.y += 9;
    });
    if (receta.diagnostico) {
      doc.y += 3;
      escribir(lienzo, parrafo([{ texto: 'Diagnóstico: ', bold: true }, receta.diagnostico]), { size: 10.5 });
    }
  } else {
    for (const p of parrafosDe(receta.rp)) escribir(lienzo, p, { size: 11 });
    const indicaciones = parrafosDe(receta.indicaciones);
    if (indicaciones.length) {
      doc.y += 10;
      escribir(lienzo, parrafo([{ texto: 'Indicaciones', bold: true }]), { size: 12 });
      for (const p of indicaciones) escribir(lienzo, p, { size: 11 });
    }
  }
}

/** The signature over the prescriber's name, and the letterhead's footer, at the foot of the last page. */
function firma(h: Hoja, lienzo: Lienzo, perfil: PerfilRow, imagen: Buffer | null): void {
  const { doc, left, width } = h;
  const footer = [perfil.domicilio, perfil.telefonos ? `Tel.: ${perfil.telefonos}` : '', perfil.email, perfil.sitio_web]
    .filter(Boolean)
    .join('  ·  ');
  const footTop = doc.page.height - MARGENES.bottom - ALTO_FIRMA;
  if (doc.y > footTop - 10) lienzo.nuevaPagina();
  const signX = left + width - 200;
  if (imagen) {
    try {
      doc.image(imagen, signX + 25, footTop, { fit: [150, 60], align: 'center' });
    } catch {
      // An unreadable signature leaves the line to sign by hand.
    }
  }
  doc
    .moveTo(signX, footTop + 66)
    .lineTo(signX + 200, footTop + 66)
    .lineWidth(0.7)
    .strokeColor('#333333')
    .stroke();
  const firmante = columna(h, signX, 200);
  doc.y = footTop + 72;
  escribir(firmante, parrafo([{ texto: h.nombre, bold: true }], 'center'), { size: 10, gap: 0 });
  escribir(firmante, parrafo([`${perfil.especialidad} - Mat. ${perfil.matricula}`], 'center'), { size: 9, gap: 0, color: TENUE });
  regla(h, footTop + 108);
  const pie = columna(h, left, width);
  doc.y = footTop + 114;
  escribir(pie, parrafo([footer], 'center'), { size: 8.5, gap: 0, color: TENUE });
  if (perfil.detalle) {
    doc.y += 2;
    // The footer text keeps the lines it was typed in.
    for (const renglon of perfil.detalle.split(/\r\n?|\n/)) {
      escribir(pie, parrafo([{ texto: renglon, italic: true }], 'center'), { size: 8, gap: 0, color: TENUE });
    }
  }
}

/** "Página 1 de 2" at the foot of every page, once the document runs to more than one. */
function numerarPaginas(h: Hoja): void {
  const { doc } = h;
  const { start, count } = doc.bufferedPageRange();
  if (count < 2) return;
  for (let i = 0; i < count; i++) {
    doc.switchToPage(start + i);
    doc.font(FUENTES.regular).fontSize(8.5).fillColor(TENUE);
    aLaDerecha(h, `Página ${i + 1} de ${count}`, doc.page.height - MARGENES.bottom + 4);
  }
}

export function renderPdf({ receta, lineas, perfil, duplicado, logo, firma: imagenFirma }: Documento): Promise<Buffer> {
  const nombre = `${choiceLabel(TITULOS, perfil.titulo)} ${perfil.nombre_apellido}`.trim();
  const doc = new PDFDocument({
    size: 'A4',
    margins: MARGENES,
    bufferPages: true,
    info: { Title: duplicado ? 'Receta (duplicado)' : 'Receta', Author: nombre, Creator: 'Talpiro' },
  });
  registrarFuentes(doc);
  const chunks: Buffer[] = [];
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const hoja: Hoja = {
    doc,
    left: MARGENES.left,
    width: doc.page.width - MARGENES.left - MARGENES.right,
    top: MARGENES.top,
    nombre,
    numero: `Receta N° ${receta.id}`,
    fecha: `Fecha: ${fechaTexto(receta.fecha)}`,
    duplicado,
  };
  const lienzo = paginas(hoja, receta, perfil);
  const bajoMembrete = membrete(hoja, perfil, logo);
  cuerpo(hoja, lienzo, receta, lineas, paciente(hoja, receta, bajoMembrete));
  firma(hoja, lienzo, perfil, imagenFirma);
  numerarPaginas(hoja);
  doc.end();
  return done;
}
