// The one owner of the prescriptions' PDF folder: it makes a document, tells
// whether a named one is still on disk, and removes the files no prescription
// names any more. The files are served without a session, so a document that
// a change or a deletion let go is removed before the app hears of it (the
// handler that let it go purges), and housekeeping sweeps up the rest (a
// prescription gone with its patient or physician).
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import type { PerfilRow } from '../data/miperfil.ts';
import { recetasData, type LineaRow, type RecetaRow } from '../data/recetas.ts';
import { renderPdf } from '../pdf/documento.ts';
import { imagenDocumento } from '../pdf/imagenes.ts';

export interface Documentos {
  /**
   * The file of the prescription's document or duplicate: the one it names
   * while that is on disk, else a new one. A second request for the same
   * document waits for the first instead of writing a second file. Null when
   * the prescription was saved or deleted while its document was being made:
   * that document is not kept.
   */
  hacer(receta: RecetaRow, lineas: LineaRow[], perfil: PerfilRow, duplicado: boolean): Promise<string | null>;
  /** Whether the named document is on disk. */
  existe(archivo: string | null): archivo is string;
  /** Removes the files no prescription names any more. */
  purgar(): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    documentos: Documentos;
  }
}

async function registerDocumentos(app: FastifyInstance): Promise<void> {
  const data = recetasData(app.db);
  const dir = join(app.config.dataDir, 'recetas');
  const imagenesDir = join(app.config.dataDir, 'imagenes');
  mkdirSync(dir, { recursive: true });
  const enCurso = new Map<string, Promise<string | null>>();

  const existe = (archivo: string | null): archivo is string => !!archivo && existsSync(join(dir, basename(archivo)));

  async function escribir(receta: RecetaRow, lineas: LineaRow[], perfil: PerfilRow, duplicado: boolean): Promise<string | null> {
    const actual = duplicado ? receta.pdf_file_duplicado : receta.pdf_file;
    if (existe(actual)) return actual;
    const [logo, firma] = await Promise.all([imagenDocumento(imagenesDir, perfil.logo), imagenDocumento(imagenesDir, perfil.firma)]);
    const bytes = await renderPdf({ receta, lineas, perfil, duplicado, logo, firma });
    // 192 random bits: the documents are served without a session.
    const archivo = `${randomBytes(24).toString('base64url')}.pdf`;
    writeFileSync(join(dir, archivo), bytes, { flag: 'wx' });
    if (data.setPdf(receta, duplicado, archivo)) return archivo;
    unlinkSync(join(dir, archivo));
    return null;
  }

  app.decorate<Documentos>('documentos', {
    hacer(receta, lineas, perfil, duplicado) {
      const clave = `${receta.id}:${duplicado}`;
      let pending = enCurso.get(clave);
      if (!pending) {
        pending = escribir(receta, lineas, perfil, duplicado).finally(() => enCurso.delete(clave));
        enCurso.set(clave, pending);
      }
      return pending;
    },
    existe,
    purgar() {
      for (const archivo of data.archivosBorrados()) {
        try {
          unlinkSync(join(dir, basename(archivo)));
        } catch (error) {
          // Kept for the next purge unless the file is already gone.
          if ((error as NodeJS.ErrnoException).code !== 'ENOENT') continue;
        }
        data.olvidarArchivo(archivo);
      }
    },
  });
}

export default fp(registerDocumentos, { name: 'documentos' });
