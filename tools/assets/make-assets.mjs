#!/usr/bin/env node
// Generates every image under app/src/assets/ for Talpiro, and the sources of
// the phone apps' icons and splash screens under app/assets/.
//
// Usage (from the repository root):
//   node tools/assets/make-assets.mjs            every image
//   node tools/assets/make-assets.mjs icon-only  only those whose path holds a word
//
// The phone apps' own sets come from app/assets/ through @capacitor/assets:
//   cd app && npx @capacitor/assets generate --android --ios
//
// Each design is a small HTML/SVG page rendered in headless Chromium through
// playwright-core and saved as a screenshot. If `pngquant` / `optipng` are on
// the PATH the PNGs are additionally compressed (optional; the output is valid
// without them).
//
// Environment:
//   CHROMIUM_PATH  path to the Chromium binary (default /usr/bin/chromium)

import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  ACCENT,
  BG,
  BLUE,
  BLUE_LIGHT,
  FONT,
  GLYPHS,
  HOME_GLYPHS,
  INK_SOFT,
  SHEET_PATH,
  WARM,
  bluePattern,
  page,
  sheetMark,
  squareMark,
} from './design.mjs';
import { SHADOW, capsule, mapaPlaceholder, illustrationFarmacia, illustrationPacientes, illustrationRecetas } from './illustrations.mjs';
import { render } from './render.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const ROOT = resolve(here, '..', '..');
const OUT = join(ROOT, 'app', 'src', 'assets');
// Where @capacitor/assets looks for the phone apps' sources.
const NATIVE = join(ROOT, 'app', 'assets');

const jobs = [];
/** Queue one image. `file` is relative to app/src/assets, or to `dir` when given. */
function add(file, opts) {
  jobs.push({ file, dir: OUT, ...opts });
}

// ----------------------------------------------------------------- icons ---
// Maskable app icon: full-bleed blue, sheet well inside the 80% safe circle.
// Its two layers are also the sources of Android's adaptive icon.
function iconBackground() {
  return `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#1e88e5"/><stop offset="1" stop-color="${BLUE}"/></linearGradient></defs>
    <rect width="100" height="100" fill="url(#g)"/>`;
}
function iconSheet() {
  const s = 0.8; // sheet diagonal stays inside a circle of radius 0.4*size
  const t = 50 - 50 * s;
  return `<g transform="translate(${t} ${t + 1}) scale(${s})">
      <path d="${SHEET_PATH}" fill="#0b3c78" opacity="0.25" transform="translate(1.5 2.5)"/>
      ${sheetMark()}
    </g>`;
}
function iconHtml(size, layers, bg = 'transparent') {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">${layers}</svg>`;
  return page(svg, { w: size, h: size, bg });
}
const appIconHtml = (size) => iconHtml(size, iconBackground() + iconSheet(), BLUE);
for (const n of [72, 96, 128, 144, 152, 192, 384, 512]) {
  add(`icons/icon-${n}x${n}.png`, { w: n, h: n, html: appIconHtml(n) });
}

// ------------------------------------------------- phone apps' sources ---
// @capacitor/assets takes a 1024 px icon (iOS and Android's legacy icons), the
// two layers of Android's adaptive icon (which it fits to the icon's visible
// part, so they keep the same geometry), and a 2732 px splash that each phone
// crops to its own shape, so the mark stays well inside its middle.
const ICON_SOURCE = 1024;
const SPLASH_SOURCE = 2732;
const NATIVE_ICON = { dir: NATIVE, w: ICON_SOURCE, h: ICON_SOURCE };
add('icon-only.png', { ...NATIVE_ICON, html: appIconHtml(ICON_SOURCE) });
add('icon-foreground.png', { ...NATIVE_ICON, transparent: true, html: iconHtml(ICON_SOURCE, iconSheet()) });
add('icon-background.png', { ...NATIVE_ICON, html: iconHtml(ICON_SOURCE, iconBackground(), BLUE) });
add('splash.png', {
  dir: NATIVE,
  w: SPLASH_SOURCE,
  h: SPLASH_SOURCE,
  html: page(
    // The mark as the side menu's banner shows it, on the brand's blue.
    `<div class="c">
       <svg xmlns="http://www.w3.org/2000/svg" width="560" height="560" viewBox="0 0 100 100">
         <rect width="100" height="100" rx="24" fill="#fff" opacity="0.16"/>
         <g transform="translate(5 5) scale(0.9)">${sheetMark({ fold: BLUE_LIGHT })}</g></svg>
       <div class="w">Talpiro</div></div>`,
    {
      w: SPLASH_SOURCE,
      h: SPLASH_SOURCE,
      bg: BLUE,
      css: `.c{width:${SPLASH_SOURCE}px;height:${SPLASH_SOURCE}px;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:56px;}
        .w{color:#fff;font-weight:700;font-size:200px;line-height:1;letter-spacing:-2px;}`,
    },
  ),
});

// Favicon: rounded square, sheet a bit bigger so it reads at 16-32 px.
add('icon/favicon.png', {
  w: 64,
  h: 64,
  transparent: true,
  html: page(
    `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 100 100">
      <rect width="100" height="100" rx="20" fill="${BLUE}"/>
      <g transform="translate(-2 -2) scale(1.04)">${sheetMark({ line: false, sw: 8.5 })}</g>
    </svg>`,
    { w: 64, h: 64 },
  ),
});

// ------------------------------------------------------------------ logos ---
add('img/logo.png', {
  w: 360,
  h: 240,
  transparent: true,
  html: page(`<div class="wrap">${squareMark({ size: 124 })}<div class="word">Talpiro</div></div>`, {
    w: 360,
    h: 240,
    css: `.wrap{width:360px;height:240px;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:10px;}
        .word{font-weight:700;font-size:66px;line-height:1;color:${BLUE};letter-spacing:-0.5px;}`,
  }),
});

add('img/logo-main-toolbar.png', {
  element: '#logo',
  transparent: true,
  w: 400,
  h: 60,
  html: page(
    `<div id="logo"><svg xmlns="http://www.w3.org/2000/svg" width="54" height="54" viewBox="12 10 76 80">
        ${sheetMark({ sheet: '#fff', cut: true, sw: 8 })}</svg><span>Talpiro</span></div>`,
    {
      css: `#logo{display:inline-flex;align-items:center;height:60px;padding:0 4px 0 2px;gap:8px;}
        #logo span{color:#fff;font-weight:700;font-size:40px;line-height:1;letter-spacing:-0.3px;position:relative;top:1px;}`,
    },
  ),
});

// Side-menu header banner.
add('img/menu2.png', {
  w: 600,
  h: 240,
  html: page(
    `${bluePattern(600, 240)}
     <div class="c">
       <svg xmlns="http://www.w3.org/2000/svg" width="112" height="112" viewBox="0 0 100 100">
         <rect width="100" height="100" rx="24" fill="#fff" opacity="0.16"/>
         <g transform="translate(5 5) scale(0.9)">${sheetMark({ fold: BLUE_LIGHT })}</g></svg>
       <div><div class="w">Talpiro</div><div class="s">Recetas electrónicas</div></div>
     </div>`,
    {
      w: 600,
      h: 240,
      bg: BLUE,
      css: `.pat{position:absolute;left:0;top:0;}
        .c{position:absolute;left:40px;top:0;height:240px;display:flex;align-items:center;gap:22px;}
        .w{color:#fff;font-weight:700;font-size:64px;line-height:1;letter-spacing:-0.5px;}
        .s{color:#fff;opacity:.85;font-size:24px;margin-top:8px;}`,
    },
  ),
});

/** A glyph on a blue disc, drawn at `size` pixels. */
function discIcon(file, glyph, size) {
  add(file, {
    w: size,
    h: size,
    transparent: true,
    html: page(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 96 96">
        <circle cx="48" cy="48" r="46" fill="${BLUE}"/>
        <g transform="translate(22 22) scale(2.1667)">${glyph}</g>
      </svg>`,
      { w: size, h: size },
    ),
  });
}
for (const [name, glyph] of Object.entries(GLYPHS)) discIcon(`img/iconos/${name}.png`, glyph, 96);

const SLIDES = [
  { art: illustrationRecetas, title: 'Recetas electrónicas', line: 'Prescribí medicamentos del vademécum en segundos.' },
  { art: illustrationPacientes, title: 'Tus pacientes, siempre a mano', line: 'Coberturas, planes y credenciales en un solo lugar.' },
  { art: illustrationFarmacia, title: 'Enviá la receta a la farmacia', line: 'Compartí el PDF o envialo a una farmacia cercana.' },
];

const slideBgCss = `background:linear-gradient(180deg, #eef5fd 0%, ${BG} 62%);`;

SLIDES.forEach((s, i) => {
  const n = i + 1;
  // Phone: 720x1280. Illustration on top, text in the middle, bottom quarter calm.
  add(`img/slides/slide${n}.jpg`, {
    w: 720,
    h: 1280,
    jpeg: true,
    html: page(
      `<div class="bg"></div>
       <svg class="art" xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">${s.art()}</svg>
       <div class="txt"><h1>${s.title}</h1><p>${s.line}</p></div>`,
      {
        w: 720,
        h: 1280,
        bg: BG,
        css: `.bg{position:absolute;inset:0;${slideBgCss}}
          .art{position:absolute;left:60px;top:100px;}
          .txt{position:absolute;left:50px;right:50px;top:740px;text-align:center;}
          h1{margin:0;color:${BLUE};font-size:50px;line-height:1.15;font-weight:700;letter-spacing:-0.5px;text-wrap:balance;}
          p{margin:22px auto 0;color:${INK_SOFT};font-size:30px;line-height:1.35;max-width:580px;text-wrap:balance;}`,
      },
    ),
  });
  // Desktop: 1600x900. Illustration left, text right; bottom fifth calm.
  add(`img/slides/desktop/slide${n}.jpg`, {
    w: 1600,
    h: 900,
    jpeg: true,
    html: page(
      `<div class="bg"></div>
       <svg class="art" xmlns="http://www.w3.org/2000/svg" width="640" height="640" viewBox="0 0 600 600">${s.art()}</svg>
       <div class="txt"><div class="k">${String(n).padStart(2, '0')}</div><h1>${s.title}</h1><p>${s.line}</p></div>`,
      {
        w: 1600,
        h: 900,
        bg: BG,
        css: `.bg{position:absolute;inset:0;${slideBgCss}}
          .art{position:absolute;left:150px;top:40px;}
          .txt{position:absolute;left:870px;width:600px;top:0;height:680px;display:flex;flex-direction:column;justify-content:center;}
          .k{color:${BLUE_LIGHT};font-weight:700;font-size:28px;letter-spacing:3px;margin-bottom:14px;}
          h1{margin:0;color:${BLUE};font-size:62px;line-height:1.12;font-weight:700;letter-spacing:-0.8px;text-wrap:balance;}
          p{margin:26px 0 0;color:${INK_SOFT};font-size:32px;line-height:1.4;max-width:560px;text-wrap:pretty;}`,
      },
    ),
  });
});

for (const [name, glyph] of Object.entries(HOME_GLYPHS)) discIcon(`img/iconos/${name}.png`, glyph, 192);

// The picture strip at the top of home: wide, with its subject in the middle
// so that any phone or desktop width crops only plain background.
add('img/home-banner.jpg', {
  w: 1600,
  h: 400,
  jpeg: true,
  html: page(
    `${bluePattern(1600, 400)}
     <svg class="art" xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 600 600">
       <defs>${SHADOW}</defs>
       <circle cx="300" cy="300" r="255" fill="#fff" opacity="0.14"/>
       <g transform="translate(150 110) scale(3)" filter="url(#sh)">${sheetMark({ fold: BLUE_LIGHT })}</g>
       ${capsule(470, 430, -30, ACCENT, '#fff', 1.3)}
       ${capsule(130, 440, 25, WARM, '#fff', 1.1)}
     </svg>
     <div class="txt"><div class="w">Talpiro</div><div class="s">Sus recetas electrónicas, en un solo lugar</div></div>`,
    {
      w: 1600,
      h: 400,
      bg: BLUE,
      css: `.pat{position:absolute;left:0;top:0;}
        .art{position:absolute;left:430px;top:50px;}
        .txt{position:absolute;left:760px;top:0;height:400px;display:flex;flex-direction:column;justify-content:center;}
        .w{color:#fff;font-weight:700;font-size:92px;line-height:1;letter-spacing:-1px;}
        .s{color:#fff;opacity:.88;font-size:30px;margin-top:14px;max-width:420px;line-height:1.3;}`,
    },
  ),
});

// ---------------------------------------------------------- placeholders ---
function bannerHtml(w, h) {
  const m = Math.round(h * 0.36);
  return page(
    `<svg class="p" xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
       <defs><pattern id="d" width="28" height="28" patternUnits="userSpaceOnUse">
         <circle cx="14" cy="14" r="1.6" fill="#b8c8d8"/></pattern></defs>
       <rect width="${w}" height="${h}" fill="#e8eef5"/>
       <rect width="${w}" height="${h}" fill="url(#d)" opacity="0.7"/>
     </svg>
     <div class="c">${squareMark({ size: m, bg: '#a9bed3' }).replace(`fill="${BLUE_LIGHT}"`, 'fill="#d5e0ea"').replaceAll(`stroke="${BLUE}"`, 'stroke="#a9bed3"')}
       <span>Talpiro</span></div>`,
    {
      w,
      h,
      bg: '#e8eef5',
      css: `.p{position:absolute;left:0;top:0;}
        .c{position:absolute;inset:0;display:flex;align-items:center;justify-content:center;gap:${Math.round(h * 0.06)}px;}
        .c span{color:#8fa6bd;font-weight:700;font-size:${Math.round(h * 0.22)}px;letter-spacing:-0.5px;}`,
    },
  );
}
add('img/banner-placeholder.png', { w: 1200, h: 300, html: bannerHtml(1200, 300) });
add('img/banner-placeholder-mobile.png', { w: 600, h: 300, html: bannerHtml(600, 300) });

add('img/mapa-placeholder.png', {
  w: 640,
  h: 300,
  html: page(mapaPlaceholder(), { w: 640, h: 300, bg: '#eceff1' }),
});

add('img/avatar.png', {
  w: 128,
  h: 128,
  html: page(
    `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
      <rect width="128" height="128" fill="#e0e0e0"/>
      <circle cx="64" cy="50" r="23" fill="#9e9e9e"/>
      <path d="M18 128 C 18 96, 38 82, 64 82 C 90 82, 110 96, 110 128 Z" fill="#9e9e9e"/>
    </svg>`,
    { w: 128, h: 128, bg: '#e0e0e0' },
  ),
});

add('img/sin-imagen.png', {
  w: 320,
  h: 160,
  html: page(
    `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="160" viewBox="0 0 320 160">
      <rect width="320" height="160" fill="#f0f0f0"/>
      <rect x="6" y="6" width="308" height="148" rx="10" fill="none" stroke="#bdbdbd" stroke-width="3" stroke-dasharray="10 7"/>
      <g transform="translate(136 36)" fill="none" stroke="#9e9e9e" stroke-width="4" stroke-linejoin="round" stroke-linecap="round">
        <rect x="2" y="2" width="44" height="36" rx="5"/>
        <circle cx="15" cy="14" r="4.5" fill="#9e9e9e" stroke="none"/>
        <path d="M4 34 L18 22 L27 30 L34 24 L44 33"/>
      </g>
      <text x="160" y="114" text-anchor="middle" font-family="${FONT}" font-size="22" font-weight="700" fill="#8a8a8a">Sin imagen</text>
    </svg>`,
    { w: 320, h: 160, bg: '#f0f0f0' },
  ),
});

// Empty logo or signature slot of a prescriber profile (editor and overview).
add('img/empty.png', {
  w: 320,
  h: 240,
  html: page(
    `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240" viewBox="0 0 320 240">
      <rect width="320" height="240" fill="#f0f0f0"/>
      <rect x="6" y="6" width="308" height="228" rx="10" fill="none" stroke="#bdbdbd" stroke-width="3" stroke-dasharray="10 7"/>
      <g transform="translate(136 100)" fill="none" stroke="#9e9e9e" stroke-width="4" stroke-linejoin="round" stroke-linecap="round">
        <rect x="2" y="2" width="44" height="36" rx="5"/>
        <circle cx="15" cy="14" r="4.5" fill="#9e9e9e" stroke="none"/>
        <path d="M4 34 L18 22 L27 30 L34 24 L44 33"/>
      </g>
    </svg>`,
    { w: 320, h: 240, bg: '#f0f0f0' },
  ),
});

// Round badge over a profile's logo thumbnail when it has no signature.
add('img/sinFirma.png', {
  w: 64,
  h: 64,
  transparent: true,
  html: page(
    `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
      <circle cx="32" cy="32" r="29" fill="#fff" stroke="#9e9e9e" stroke-width="4"/>
      <path d="M14 38 C 20 26, 24 46, 30 36 S 40 28, 50 36" fill="none" stroke="#757575" stroke-width="3" stroke-linecap="round"/>
      <path d="M17 17 L47 47" stroke="#9e9e9e" stroke-width="4" stroke-linecap="round"/>
    </svg>`,
    { w: 64, h: 64 },
  ),
});

render(jobs, process.argv.slice(2), ROOT).catch((err) => {
  console.error(err);
  process.exit(1);
});
