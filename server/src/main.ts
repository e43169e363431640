/*
 * Boots the server from its configuration: the seed finishes on the app's database before the port
 * opens, so no request arrives ahead of it.
 */
import { buildApp } from './app.ts';
import { loadConfig } from './config.ts';
import { appIsBuilt } from './plugins/static.ts';
import { seed } from './seed/index.ts';

const config = loadConfig();
const app = buildApp(config);
await seed(app.db, config);
await app.listen({ port: config.port, host: config.host });

const address = app.server.address();
/**
 * The port really bound: with a configured port of 0 the system picks one, and only the socket
 * knows it.
 */
const port = typeof address === 'object' && address ? address.port : config.port;
const host = config.host === '0.0.0.0' || config.host === '127.0.0.1' ? 'localhost' : config.host;
// The data persists: once the password is changed in the app, this seeded one no longer signs in.
console.log(
  `Talpiro: http://${host}:${port}  ·  demo: ${config.demoEmail} / ${config.demoPassword} (as seeded; the README tells how to start from fresh demo data)`,
);
if (!appIsBuilt(config)) {
  console.log(`The app is not built (${config.appDir}): run \`npm run build\` at the repo root; the API works meanwhile.`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Once per signal: a second Ctrl+C while `close` is still pending finds no handler and ends the
  // process at once.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
