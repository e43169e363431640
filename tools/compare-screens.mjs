// Screenshots of the first screens from two running servers (two builds of
// the app), compared pixel by pixel: a change meant to leave the screens as
// they were must report 0 differing pixels on each.
//
// Usage: node tools/compare-screens.mjs http://127.0.0.1:8271 http://127.0.0.1:8272 [out-dir]
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

const [before, after, out] = process.argv.slice(2);
if (!before || !after) throw new Error('Usage: node tools/compare-screens.mjs <before origin> <after origin> [out-dir]');
const ROUTES = ['/', '/login', '/login;email=laura%40talpiro.ar'];

function chromiumPath() {
  if (process.env.CHROME_BIN) return process.env.CHROME_BIN;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser || command -v google-chrome'], {
    encoding: 'utf8',
  }).trim();
}

const browser = await chromium.launch({ executablePath: chromiumPath() });

/** The route once the app has settled: its requests done and its page transition over. */
async function shot(origin, route) {
  const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 412, height: 860 }, locale: 'es-AR' });
  const page = await context.newPage();
  await page.goto(origin + route, { waitUntil: 'networkidle' });
  await page.waitForTimeout(3000);
  const png = await page.screenshot();
  await context.close();
  return png;
}

/** Pixels that differ between two PNG screenshots of one size, decoded by the browser itself; every pixel when the sizes differ. */
async function differingPixels(a, b) {
  const page = await browser.newPage();
  try {
    return await page.evaluate(
      async ([x, y]) => {
        const decode = async (base64) => {
          const image = await globalThis.createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
          const canvas = new globalThis.OffscreenCanvas(image.width, image.height);
          const context = canvas.getContext('2d');
          context.drawImage(image, 0, 0);
          return context.getImageData(0, 0, image.width, image.height);
        };
        const [p, q] = [await decode(x), await decode(y)];
        if (p.width !== q.width || p.height !== q.height) return Math.max(p.width * p.height, q.width * q.height);
        let pixels = 0;
        for (let i = 0; i < p.data.length; i += 4) {
          if (
            p.data[i] !== q.data[i] ||
            p.data[i + 1] !== q.data[i + 1] ||
            p.data[i + 2] !== q.data[i + 2] ||
            p.data[i + 3] !== q.data[i + 3]
          )
            pixels++;
        }
        return pixels;
      },
      [a.toString('base64'), b.toString('base64')],
    );
  } finally {
    await page.close();
  }
}

let differing = 0;
try {
  for (const route of ROUTES) {
    const [a, b] = [await shot(before, route), await shot(after, route)];
    const pixels = await differingPixels(a, b);
    differing += pixels;
    console.log(`${route.padEnd(36)} ${pixels} differing pixels`);
    if (out) {
      mkdirSync(out, { recursive: true });
      const name = route.replace(/[^a-z]+/g, '-').replace(/^-|-$/g, '') || 'root';
      writeFileSync(join(out, `${name}-before.png`), a);
      writeFileSync(join(out, `${name}-after.png`), b);
    }
  }
} finally {
  await browser.close();
}
process.exitCode = differing === 0 ? 0 : 1;
