/*
 * Environment variables (all optional; the defaults run the demo):
 *
 *   PORT                   port to listen on                      8100
 *   HOST                   interface to listen on                 127.0.0.1  (0.0.0.0 to reach it from a phone)
 *   TALPIRO_DB             SQLite database file, or ':memory:'    server/data/talpiro.db
 *   TALPIRO_DATA_DIR       root of uploaded images, files, PDFs   server/data/files
 *   TALPIRO_APP_DIR        the built app served at "/"            app/dist/browser
 *   TALPIRO_API_KEY        the apiKey the app sends in X-Authorization   vantro
 *                          (identifies the app build; it is not a credential)
 *   TALPIRO_DEMO_EMAIL     e-mail of the seeded demo physician     demo@talpiro.ar
 *   TALPIRO_DEMO_PASSWORD  password of the seeded demo physician   Demo2027
 *   TALPIRO_BODY_LIMIT_MB  largest request body of a signed-in     1   (sign-in and the public forms take
 *                          route, in MB                                 a few kB; image upload its own limit)
 *   TALPIRO_TRUST_PROXY    behind a reverse proxy: 1 to trust the   0
 *                          one proxy in front of the server, or the
 *                          proxies' addresses (a comma-separated list,
 *                          CIDR ranges allowed), for the client's
 *                          address and protocol (per-client limits, HSTS)
 *   TALPIRO_MAPS           1 when the app served was built with a   0
 *                          maps key: the security policy then lets
 *                          the page reach the maps service's hosts
 *   TALPIRO_LOG_LEVEL      fastify/pino level: silent, error, warn, info, debug   warn
 *   TALPIRO_SMTP_URL       SMTP server for outgoing mail, e.g.     (none: mails are written as files
 *                          smtps://user:password@mail.example.org   to <TALPIRO_DATA_DIR>/outbox/)
 *   TALPIRO_MAIL_FROM      sender of outgoing mail                 Talpiro <no-responder@talpiro.ar>
 *   TALPIRO_CONTACT_EMAIL  where contact-form messages go          contacto@talpiro.ar
 *
 * Relative paths are taken from the current directory; the defaults are fixed
 * to this package so `npm start` works from the repo root or from server/.
 */
import { isIP } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Config {
  port: number;
  host: string;
  /** SQLite file, or ':memory:' */
  db: string;
  dataDir: string;
  appDir: string;
  apiKey: string;
  demoEmail: string;
  demoPassword: string;
  /** bytes */
  bodyLimit: number;
  logLevel: string;
  /**
   * Whose X-Forwarded-For/-Proto to believe: nobody (false), the one proxy in
   * front (1: the client is the address that proxy saw, whatever the client
   * wrote before it), or the proxies at these addresses.
   */
  trustProxy: false | 1 | string[];
  /** The app served has a maps key built in: its hosts are allowed by the content security policy. */
  maps: boolean;
  /** null: no SMTP server, mails go to the outbox folder under dataDir */
  smtpUrl: string | null;
  mailFrom: string;
  contactEmail: string;
}

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const repoDir = resolve(serverDir, '..');

const LOG_LEVELS = ['silent', 'fatal', 'error', 'warn', 'info', 'debug', 'trace'];

export function loadConfig(overrides: Partial<Config> = {}, env: NodeJS.ProcessEnv = process.env): Config {
  const db = env.TALPIRO_DB || resolve(serverDir, 'data', 'talpiro.db');
  const config: Config = {
    port: integer('PORT', env.PORT, 8100),
    host: env.HOST || '127.0.0.1',
    db: db === ':memory:' ? db : resolve(db),
    dataDir: resolve(env.TALPIRO_DATA_DIR || resolve(serverDir, 'data', 'files')),
    appDir: resolve(env.TALPIRO_APP_DIR || resolve(repoDir, 'app', 'dist', 'browser')),
    apiKey: env.TALPIRO_API_KEY || 'vantro',
    demoEmail: env.TALPIRO_DEMO_EMAIL || 'demo@talpiro.ar',
    demoPassword: env.TALPIRO_DEMO_PASSWORD || 'Demo2027',
    bodyLimit: integer('TALPIRO_BODY_LIMIT_MB', env.TALPIRO_BODY_LIMIT_MB, 1) * 1024 * 1024,
    logLevel: env.TALPIRO_LOG_LEVEL || 'warn',
    trustProxy: proxies(env.TALPIRO_TRUST_PROXY),
    maps: flag('TALPIRO_MAPS', env.TALPIRO_MAPS),
    smtpUrl: env.TALPIRO_SMTP_URL || null,
    mailFrom: env.TALPIRO_MAIL_FROM || 'Talpiro <no-responder@talpiro.ar>',
    contactEmail: env.TALPIRO_CONTACT_EMAIL || 'contacto@talpiro.ar',
    ...overrides,
  };
  if (!LOG_LEVELS.includes(config.logLevel)) {
    throw new Error(`TALPIRO_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}; got "${config.logLevel}"`);
  }
  return config;
}

function flag(name: string, raw: string | undefined): boolean {
  if (raw === undefined || raw === '' || raw === '0') return false;
  if (raw === '1') return true;
  throw new Error(`${name} must be 0 or 1; got "${raw}"`);
}

/** 0 or nothing: no proxy; 1: the one in front; else the proxies' addresses or ranges. */
function proxies(raw: string | undefined): false | 1 | string[] {
  if (raw === undefined || raw.trim() === '' || raw.trim() === '0') return false;
  if (raw.trim() === '1') return 1;
  const list = raw.split(',').map((item) => item.trim());
  for (const item of list) {
    const [address, bits, ...rest] = item.split('/');
    const kind = isIP(address ?? '');
    const validBits = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (kind === 6 ? 128 : 32));
    if (kind === 0 || !validBits || rest.length > 0) {
      throw new Error(`TALPIRO_TRUST_PROXY must be 0, 1 or the proxies' addresses separated by commas; got "${raw}"`);
    }
  }
  return list;
}

// A typo in PORT should stop the start, not fall back silently to another port.
function integer(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`${name} must be a whole number; got "${raw}"`);
  }
  return value;
}
