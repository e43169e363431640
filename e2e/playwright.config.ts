import { defineConfig } from '@playwright/test';
import { execFileSync, execSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/** Debian's chromium (or CHROME_BIN): Playwright downloads no browser here. */
function chromiumPath(): string {
  if (process.env['CHROME_BIN']) return process.env['CHROME_BIN'];
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium found: install it or set CHROME_BIN');
}

/**
 * A port nothing listens on, asked of the system. The config is read again in
 * every worker, so the choice travels to them in E2E_PORT, which also lets a
 * caller name the port.
 */
function freePort(): number {
  const script =
    "const s = require('node:net').createServer(); s.listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); });";
  return Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim());
}

const port = Number((process.env['E2E_PORT'] ||= String(freePort())));
export const baseURL = `http://127.0.0.1:${port}`;
export const dataDir = process.env['E2E_DATA_DIR'] ?? mkdtempSync(join(tmpdir(), 'talpiro-e2e-'));
process.env['E2E_DATA_DIR'] = dataDir;

export default defineConfig({
  testDir: './tests',
  // The longest walks through several screens take 20 s here; leave room for a slower machine.
  timeout: 60_000,
  expect: { timeout: 8_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: process.env['E2E_REPORT'] ?? resolve(__dirname, '../.ci/out/e2e.json') }]],
  use: {
    baseURL,
    serviceWorkers: 'block',
    locale: 'es-AR',
    viewport: { width: 412, height: 860 },
    launchOptions: { executablePath: chromiumPath() },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: 'node --import tsx src/main.ts',
    cwd: resolve(__dirname, '../server'),
    url: `${baseURL}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      // As `npm start` runs it: room in Node's pool for files beside the hashes and pictures.
      UV_THREADPOOL_SIZE: '8',
      HOST: '127.0.0.1',
      TALPIRO_DB: ':memory:',
      TALPIRO_DATA_DIR: dataDir,
      TALPIRO_APP_DIR: process.env['E2E_APP_DIR'] ?? resolve(__dirname, '../app/dist/browser'),
    },
  },
});
