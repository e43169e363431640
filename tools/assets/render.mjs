// Draws the queued designs: each is a small HTML/SVG page rendered in headless
// Chromium through playwright-core and saved as a screenshot, then compressed
// by `pngquant` / `optipng` when they are on the PATH.
import { chromium } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

function has(cmd) {
  try {
    execFileSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * Renders each job's page in headless Chromium and saves it as `job.file` under
 * `job.dir`; with words in `only`, just the jobs whose path holds one. Paths
 * are printed relative to `root`.
 */
export async function render(jobs, only, root) {
  const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  if (!existsSync(executablePath)) {
    console.error(`Chromium not found at ${executablePath}. Install it (apt-get install chromium) or set CHROMIUM_PATH.`);
    process.exit(1);
  }
  const usePngquant = has('pngquant');
  const useOptipng = has('optipng');
  const browser = await chromium.launch({ executablePath });
  const context = await browser.newContext({ deviceScaleFactor: 1 });
  const pg = await context.newPage();
  for (const job of jobs) {
    if (only.length && !only.some((o) => job.file.includes(o))) continue;
    const out = join(job.dir, job.file);
    mkdirSync(dirname(out), { recursive: true });
    await pg.setViewportSize({ width: job.w || 800, height: job.h || 600 });
    await pg.setContent(job.html, { waitUntil: 'load' });
    await pg.evaluate(() => globalThis.document.fonts.ready);
    const shotOpts = job.jpeg ? { path: out, type: 'jpeg', quality: 80 } : { path: out, type: 'png', omitBackground: !!job.transparent };
    if (job.element) {
      await pg.locator(job.element).screenshot(shotOpts);
    } else {
      await pg.screenshot({ ...shotOpts, clip: { x: 0, y: 0, width: job.w, height: job.h } });
    }
    if (!job.jpeg) {
      if (usePngquant) {
        try {
          execFileSync('pngquant', ['--force', '--skip-if-larger', '--quality=80-98', '--speed=1', '--strip', '--output', out, out], {
            stdio: 'ignore',
          });
        } catch {
          /* pngquant exits non-zero when it keeps the original; fine */
        }
      }
      if (useOptipng) execFileSync('optipng', ['-quiet', '-o2', '-strip', 'all', out]);
    }
    console.log(`${relative(root, out).padEnd(52)} ${(statSync(out).size / 1024).toFixed(1).padStart(7)} kB`);
  }
  await browser.close();
}
