// Server time of a one-page letterhead prescription (logo, signature, three
// medicines): 200 documents after a warm-up, median and 99th percentile.
// Run with `npm run bench:pdf -w server`.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { renderPdf } from '../src/pdf/documento.ts';
import { imagenDocumento } from '../src/pdf/imagenes.ts';
import { imagenesPerfil, lineaRows, perfilRow, recetaRow } from '../test/pdf-fixtures.ts';

const DOCUMENTOS = 200;
const CALENTAMIENTO = 20;

function percentil(ms: number[], p: number): number {
  const orden = [...ms].sort((a, b) => a - b);
  return orden[Math.min(orden.length - 1, Math.ceil((p / 100) * orden.length) - 1)]!;
}

async function medir(nombre: string, generar: () => Promise<Buffer>): Promise<void> {
  for (let i = 0; i < CALENTAMIENTO; i++) await generar();
  const ms: number[] = [];
  let bytes = 0;
  for (let i = 0; i < DOCUMENTOS; i++) {
    const start = process.hrtime.bigint();
    bytes = (await generar()).length;
    ms.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  console.log(
    `${nombre}: ${DOCUMENTOS} documents, median ${percentil(ms, 50).toFixed(2)} ms, p99 ${percentil(ms, 99).toFixed(2)} ms, ${(bytes / 1024).toFixed(0)} kB`,
  );
}

const dir = mkdtempSync(join(tmpdir(), 'talpiro-bench-'));
try {
  const archivos = await imagenesPerfil(dir);
  const perfil = perfilRow(archivos);
  const receta = recetaRow();
  const lineas = lineaRows();
  await medir('letterhead document', async () => {
    const [logo, firma] = await Promise.all([imagenDocumento(dir, perfil.logo), imagenDocumento(dir, perfil.firma)]);
    return renderPdf({ receta, lineas, perfil, duplicado: false, logo, firma });
  });
  // For comparison: the stored PNGs embedded as they are, decoded on every document.
  const [logo, firma] = [readFileSync(join(dir, archivos.logo)), readFileSync(join(dir, archivos.firma))];
  await medir('same, stored images decoded each time', () => renderPdf({ receta, lineas, perfil, duplicado: false, logo, firma }));
} finally {
  rmSync(dir, { recursive: true, force: true });
}
