// Data the demo needs, added only when missing, so `npm start` can run any
// number of times on the same database. Each resource adds its own function
// here and a call in seed().
import type { Config } from '../config.ts';
import { usuariosData } from '../data/usuarios.ts';
import type { Db } from '../db.ts';
import { hashPassword } from '../lib/passwords.ts';
import { seedBanners, seedNotificaciones, seedPaginasEstaticas } from './contenido.ts';
import { seedDemoPerfil, seedEspecialidades } from './perfiles.ts';
import { seedDemoPacientes, seedEntidades } from './pacientes.ts';
import { seedDemoRecetas } from './recetas.ts';
import { seedDemoPlantillas, seedMedicamentos } from './catalogo.ts';
import { seedFarmacias } from './farmacias.ts';

export async function seed(db: Db, config: Pick<Config, 'demoEmail' | 'demoPassword'> & Partial<Pick<Config, 'dataDir'>>): Promise<void> {
  await seedDemoPhysician(db, config);
  seedPaginasEstaticas(db);
  await seedBanners(db, config);
  seedNotificaciones(db, config);
  seedEspecialidades(db);
  await seedDemoPerfil(db, config);
  seedEntidades(db);
  seedDemoPacientes(db, config);
  seedDemoRecetas(db, config);
  seedMedicamentos(db);
  seedDemoPlantillas(db, config);
  seedFarmacias(db);
}

async function seedDemoPhysician(db: Db, config: Pick<Config, 'demoEmail' | 'demoPassword'>): Promise<void> {
  const usuarios = usuariosData(db);
  if (usuarios.byEmail(config.demoEmail)) return;
  usuarios.create({
    email: config.demoEmail,
    passwordHash: await hashPassword(config.demoPassword),
    nombre: 'Laura',
    apellido: 'Giménez',
    validado: true,
  });
}
