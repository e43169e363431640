import type { Db } from '../db.ts';

export interface BannerRow {
  id: number;
  habilitado: 0 | 1;
  file: string;
  file_minimizado: string;
  url: string;
  orden: number;
}

export type NuevoBanner = Omit<BannerRow, 'id'>;

export function bannersData(db: Db) {
  const list = db.prepare<[], BannerRow>('SELECT * FROM banners ORDER BY orden, id');
  const count = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM banners');
  const insert = db.prepare<NuevoBanner>(
    `INSERT INTO banners (habilitado, file, file_minimizado, url, orden)
     VALUES (@habilitado, @file, @file_minimizado, @url, @orden)`,
  );
  return {
    list: (): BannerRow[] => list.all(),
    count: (): number => count.get()!.n,
    create: (banner: NuevoBanner): number => Number(insert.run(banner).lastInsertRowid),
  };
}
