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

import { chromium } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { mkdirSync, statSync, existsSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const ROOT = resolve(here, '..', '..');
const OUT = join(ROOT, 'app', 'src', 'assets');
// Where @capacitor/assets looks for the phone apps' sources.
const NATIVE = join(ROOT, 'app', 'assets');

// ---------------------------------------------------------------- palette ---
const BLUE = '#1976d2';
const BLUE_DARK = '#0d47a1';
const BLUE_MID = '#42a5f5';
const BLUE_LIGHT = '#90caf9';
const BLUE_PALE = '#e3f2fd';
const BG = '#fafafa';
const INK = '#263238';
const INK_SOFT = '#546e7a';
const GREY_LINE = '#cfd8dc';
const ACCENT = '#26a69a'; // teal, used sparingly in illustrations
const WARM = '#ffb74d'; // amber, used sparingly in illustrations
const FONT = `'Liberation Sans', 'DejaVu Sans', Arial, Helvetica, sans-serif`;

// ------------------------------------------------------------------ marks ---
// The Talpiro mark: a prescription sheet with a folded corner and a stylised
// "Rx" drawn as strokes. Coordinates live in a 100x100 box (sheet spans
// x 26..74, y 12..88).
const SHEET_PATH = 'M31 12 H59 L74 27 V83 Q74 88 69 88 H31 Q26 88 26 83 V17 Q26 12 31 12 Z';
const FOLD_PATH = 'M59 12 V23 Q59 27 63 27 H74 Z';
const RX_PATHS = [
  'M38 29 V61', // stem
  'M38 29 H48 A8.5 8.5 0 0 1 48 46 H38', // bowl
  'M46 46 L62 69', // leg
  'M62 53 L47 71', // crossing stroke
];
const RX_LINE = 'M38 79 H62';

let uid = 0;

/** The sheet mark as SVG elements (100x100 coordinates). */
function sheetMark({ sheet = '#fff', ink = BLUE, fold = BLUE_LIGHT, line = true, cut = false, sw = 7 } = {}) {
  const strokes = (color) =>
    RX_PATHS.map(
      (d) => `<path d="${d}" fill="none" stroke="${color}" stroke-width="${sw}" stroke-linecap="round" stroke-linejoin="round"/>`,
    ).join('') +
    (line ? `<path d="${RX_LINE}" stroke="${color}" stroke-width="${sw * 0.55}" stroke-linecap="round" opacity="${cut ? 1 : 0.45}"/>` : '');
  if (cut) {
    // Rx is cut out of the sheet so whatever is behind shows through.
    const id = `m${++uid}`;
    return `<defs><mask id="${id}" maskUnits="userSpaceOnUse" x="0" y="0" width="100" height="100">
      <path d="${SHEET_PATH}" fill="#fff"/>
      <path d="${FOLD_PATH}" fill="#000" opacity="0.35"/>
      ${strokes('#000')}
    </mask></defs>
    <rect x="0" y="0" width="100" height="100" fill="${sheet}" mask="url(#${id})"/>`;
  }
  return `<path d="${SHEET_PATH}" fill="${sheet}"/>
    <path d="${FOLD_PATH}" fill="${fold}"/>
    ${strokes(ink)}`;
}

/** Blue rounded square holding the sheet: the app mark on light backgrounds. */
function squareMark({ size = 100, radius = 22, bg = BLUE, scale = 0.9 } = {}) {
  const t = 50 - 50 * scale;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
    <rect width="100" height="100" rx="${radius}" fill="${bg}"/>
    <g transform="translate(${t} ${t}) scale(${scale})">${sheetMark()}</g>
  </svg>`;
}

// ---------------------------------------------------------------- helpers ---
function page(body, { w, h, bg = 'transparent', css = '' } = {}) {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    html,body{margin:0;padding:0;background:${bg};}
    body{width:${w ? w + 'px' : 'auto'};height:${h ? h + 'px' : 'auto'};overflow:hidden;
      font-family:${FONT};-webkit-font-smoothing:antialiased;}
    *{box-sizing:border-box;}
    ${css}
  </style></head><body>${body}</body></html>`;
}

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

/** The blue of the brand with a faint pattern of crosses and dots, as a background of `w` by `h`. */
function bluePattern(w, h) {
  return `<svg class="pat" xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
       <defs>
         <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
           <stop offset="0" stop-color="#1e88e5"/><stop offset="1" stop-color="#1565c0"/></linearGradient>
         <pattern id="p" width="48" height="48" patternUnits="userSpaceOnUse">
           <path d="M12 6 V18 M6 12 H18" stroke="#fff" stroke-width="2.5" stroke-linecap="round" opacity="0.13"/>
           <circle cx="36" cy="36" r="3" fill="#fff" opacity="0.10"/>
         </pattern>
       </defs>
       <rect width="${w}" height="${h}" fill="url(#bg)"/>
       <rect width="${w}" height="${h}" fill="url(#p)"/>
       <circle cx="${w - 40}" cy="20" r="150" fill="#fff" opacity="0.06"/>
       <circle cx="${w}" cy="${h}" r="110" fill="#fff" opacity="0.06"/>
     </svg>`;
}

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

// ------------------------------------------------------------ menu icons ---
// Glyphs in a 24x24 box, white on a blue circle.
const ST = `fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"`;
const GLYPHS = {
  home: `<path d="M3.5 11.2 L12 4 L20.5 11.2" ${ST}/>
    <path d="M6 9.6 V19.5 H18 V9.6" ${ST}/>
    <path d="M10 19.5 V14.5 H14 V19.5" ${ST}/>`,
  'mi-perfil': `<rect x="3" y="5.5" width="18" height="14" rx="2.2" ${ST}/>
    <path d="M9.5 3.5 H14.5" ${ST}/>
    <circle cx="8.6" cy="11" r="2.1" fill="#fff"/>
    <path d="M5.3 16.6 Q8.6 12.6 11.9 16.6 Z" fill="#fff" stroke="#fff" stroke-width="1.2" stroke-linejoin="round"/>
    <path d="M14.2 10.5 H18 M14.2 14 H17" ${ST}/>`,
  recetas: `<path d="M6.5 3 H14.5 L18.5 7 V19.5 Q18.5 21 17 21 H7 Q5.5 21 5.5 19.5 V4.5 Q5.5 3 7 3 Z" ${ST}/>
    <path d="M14.5 3 V7 H18.5" ${ST}/>
    <path d="M9 8.5 V15 M9 8.5 H11.3 A1.75 1.75 0 0 1 11.3 12 H9 M10.8 12 L14.3 16.8 M14.3 13 L11.3 16.8" fill="none" stroke="#fff" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"/>`,
  pacientes: `<circle cx="9" cy="8.5" r="3.2" ${ST}/>
    <path d="M3 19.5 Q3 14 9 14 Q15 14 15 19.5" ${ST}/>
    <path d="M15 5.6 A3.1 3.1 0 0 1 15 11.6" ${ST}/>
    <path d="M17 14.3 Q21 15.2 21 19.5" ${ST}/>`,
  farmacias: `<path d="M9.4 3.5 H14.6 V9.4 H20.5 V14.6 H14.6 V20.5 H9.4 V14.6 H3.5 V9.4 H9.4 Z" fill="#fff" stroke="#fff" stroke-width="1.4" stroke-linejoin="round"/>`,
  contacto: `<rect x="3" y="5.5" width="18" height="13" rx="2" ${ST}/>
    <path d="M3.8 6.8 L12 12.8 L20.2 6.8" ${ST}/>`,
  ayuda: `<path d="M8.6 8.6 Q8.6 4.8 12.2 4.8 Q15.8 4.8 15.8 8.3 Q15.8 10.4 13.7 11.6 Q12.2 12.5 12.2 14.4" fill="none" stroke="#fff" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="12.2" cy="18.8" r="1.6" fill="#fff"/>`,
  'cerrar-sesion': `<path d="M13 4 H6.5 Q5 4 5 5.5 V18.5 Q5 20 6.5 20 H13" ${ST}/>
    <path d="M10 12 H20.5 M16.8 8.2 L20.5 12 L16.8 15.8" ${ST}/>`,
};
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

// ----------------------------------------------------------- illustrations ---
// Each returns SVG content for a 600x600 box.
const SHADOW = `<filter id="sh" x="-20%" y="-20%" width="140%" height="150%">
  <feDropShadow dx="0" dy="10" stdDeviation="14" flood-color="#0d47a1" flood-opacity="0.16"/></filter>`;

function backdrop() {
  return `<circle cx="300" cy="300" r="255" fill="${BLUE_PALE}"/>
    <circle cx="300" cy="300" r="255" fill="none" stroke="#fff" stroke-width="2" opacity="0.8"/>`;
}

function capsule(x, y, angle, a = BLUE, b = '#fff', scale = 1) {
  return `<g transform="translate(${x} ${y}) rotate(${angle}) scale(${scale})" filter="url(#sh)">
    <rect x="-38" y="-15" width="76" height="30" rx="15" fill="${b}"/>
    <path d="M0 -15 H23 A15 15 0 0 1 23 15 H0 Z" fill="${a}"/>
    <rect x="-30" y="-9" width="22" height="5" rx="2.5" fill="#fff" opacity="0.7"/>
  </g>`;
}

function illustrationRecetas() {
  const row = (y, pill, hl) => `
    <g transform="translate(0 ${y})">
      <rect x="150" y="0" width="300" height="70" rx="14" fill="${hl ? BLUE_PALE : '#fff'}" stroke="${hl ? BLUE_LIGHT : '#eceff1'}" stroke-width="2"/>
      <circle cx="186" cy="35" r="20" fill="${pill}" opacity="0.18"/>
      <g transform="translate(186 35) rotate(-40)"><rect x="-13" y="-6" width="26" height="12" rx="6" fill="#fff" stroke="${pill}" stroke-width="2"/><path d="M0 -6 H7 A6 6 0 0 1 7 6 H0 Z" fill="${pill}"/></g>
      <rect x="220" y="20" width="${hl ? 150 : 130}" height="11" rx="5.5" fill="${hl ? BLUE : '#b0bec5'}"/>
      <rect x="220" y="41" width="${hl ? 96 : 110}" height="9" rx="4.5" fill="${GREY_LINE}"/>
      ${hl ? `<circle cx="420" cy="35" r="15" fill="${BLUE}"/><path d="M413 35 L418 40 L427 30" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>` : ''}
    </g>`;
  return `<defs>${SHADOW}</defs>
    ${backdrop()}
    <g filter="url(#sh)">
      <rect x="125" y="70" width="350" height="470" rx="28" fill="#fff"/>
    </g>
    <path d="M125 98 A28 28 0 0 1 153 70 H447 A28 28 0 0 1 475 98 V150 H125 Z" fill="${BLUE}"/>
    <g transform="translate(140 78) scale(0.68)">${sheetMark({ sheet: '#fff' })}</g>
    <rect x="215" y="96" width="150" height="14" rx="7" fill="#fff" opacity="0.95"/>
    <rect x="215" y="120" width="90" height="10" rx="5" fill="#fff" opacity="0.6"/>
    <rect x="150" y="172" width="300" height="48" rx="24" fill="#f5f7f9" stroke="#e0e6ea" stroke-width="2"/>
    <circle cx="180" cy="194" r="9" fill="none" stroke="${INK_SOFT}" stroke-width="3.2"/>
    <path d="M187 201 L194 208" stroke="${INK_SOFT}" stroke-width="3.2" stroke-linecap="round"/>
    <rect x="206" y="190" width="120" height="9" rx="4.5" fill="#b0bec5"/>
    <rect x="331" y="184" width="3" height="21" rx="1.5" fill="${BLUE}"/>
    ${row(238, BLUE, true)}
    ${row(322, ACCENT, false)}
    ${row(406, WARM, false)}
    <rect x="150" y="494" width="300" height="4" rx="2" fill="#eceff1"/>
    ${capsule(500, 170, 35, BLUE, '#fff', 1.1)}
    ${capsule(92, 430, -25, ACCENT, '#fff', 0.9)}
    <g filter="url(#sh)">
      <circle cx="470" cy="470" r="52" fill="#fff"/>
    </g>
    <circle cx="470" cy="474" r="30" fill="none" stroke="${BLUE}" stroke-width="6"/>
    <path d="M470 474 V456 M470 474 L482 482" stroke="${BLUE}" stroke-width="6" stroke-linecap="round"/>
    <path d="M462 438 H478 M470 438 V444" stroke="${BLUE}" stroke-width="6" stroke-linecap="round"/>
    <circle cx="110" cy="150" r="10" fill="${WARM}" opacity="0.8"/>
    <circle cx="520" cy="330" r="7" fill="${BLUE_MID}" opacity="0.7"/>`;
}

function person(cx, cy, r, body, skin = '#ffe0c7', hair = '#5d4037') {
  return `<circle cx="${cx}" cy="${cy + r * 2.6}" r="${r * 1.9}" fill="${body}"/>
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="${skin}"/>
    <path d="M${cx - r} ${cy - r * 0.1} A${r} ${r} 0 0 1 ${cx + r} ${cy - r * 0.1} Q${cx} ${cy - r * 0.55} ${cx - r} ${cy - r * 0.1} Z" fill="${hair}"/>`;
}

function illustrationPacientes() {
  return `<defs>${SHADOW}
      <clipPath id="av1"><circle cx="200" cy="170" r="44"/></clipPath>
      <linearGradient id="cred" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#1e88e5"/><stop offset="1" stop-color="${BLUE_DARK}"/></linearGradient>
    </defs>
    ${backdrop()}
    <!-- patient card -->
    <g filter="url(#sh)"><rect x="110" y="95" width="380" height="250" rx="26" fill="#fff"/></g>
    <circle cx="200" cy="170" r="44" fill="${BLUE_PALE}"/>
    <g clip-path="url(#av1)">${person(200, 160, 20, BLUE_MID)}</g>
    <rect x="265" y="145" width="170" height="16" rx="8" fill="${INK}" opacity="0.85"/>
    <rect x="265" y="175" width="120" height="12" rx="6" fill="#b0bec5"/>
    <rect x="140" y="240" width="100" height="34" rx="17" fill="${BLUE_PALE}"/>
    <rect x="156" y="252" width="68" height="10" rx="5" fill="${BLUE}"/>
    <rect x="252" y="240" width="86" height="34" rx="17" fill="#e0f2f1"/>
    <rect x="268" y="252" width="54" height="10" rx="5" fill="${ACCENT}"/>
    <rect x="140" y="294" width="300" height="10" rx="5" fill="#eceff1"/>
    <!-- insurance credential -->
    <g transform="rotate(-6 330 420)">
      <g filter="url(#sh)"><rect x="185" y="330" width="320" height="190" rx="22" fill="url(#cred)"/></g>
      <circle cx="480" cy="350" r="90" fill="#fff" opacity="0.07"/>
      <rect x="215" y="362" width="58" height="44" rx="9" fill="${WARM}"/>
      <path d="M215 384 H273 M244 362 V406" stroke="#e09b3d" stroke-width="2.5"/>
      <text x="475" y="392" text-anchor="end" font-family="${FONT}" font-weight="700" font-size="20" fill="#fff" letter-spacing="1.5">CREDENCIAL</text>
      <rect x="215" y="430" width="200" height="13" rx="6.5" fill="#fff" opacity="0.9"/>
      <rect x="215" y="455" width="130" height="10" rx="5" fill="#fff" opacity="0.55"/>
      <rect x="215" y="480" width="90" height="10" rx="5" fill="#fff" opacity="0.55"/>
      <g transform="translate(430 440) scale(0.55)">${sheetMark({ sheet: '#fff', ink: BLUE })}</g>
    </g>
    <!-- small avatars stack -->
    <g filter="url(#sh)">
      <circle cx="110" cy="405" r="34" fill="#fff"/>
      <circle cx="92" cy="470" r="28" fill="#fff"/>
    </g>
    <clipPath id="av2"><circle cx="110" cy="405" r="28"/></clipPath>
    <clipPath id="av3"><circle cx="92" cy="470" r="22"/></clipPath>
    <circle cx="110" cy="405" r="28" fill="#e0f2f1"/>
    <g clip-path="url(#av2)">${person(110, 400, 12, ACCENT, '#f1c7a3', '#3e2723')}</g>
    <circle cx="92" cy="470" r="22" fill="#fff3e0"/>
    <g clip-path="url(#av3)">${person(92, 466, 9.5, WARM, '#ffe0c7', '#8d6e63')}</g>
    <circle cx="505" cy="120" r="12" fill="${ACCENT}" opacity="0.6"/>
    <circle cx="525" cy="250" r="7" fill="${BLUE_MID}" opacity="0.7"/>`;
}

function illustrationFarmacia() {
  return `<defs>${SHADOW}</defs>
    ${backdrop()}
    <!-- PDF sheet -->
    <g transform="rotate(-8 190 280)">
      <g filter="url(#sh)"><path d="M110 150 H232 L275 193 V395 Q275 410 260 410 H110 Q95 410 95 395 V165 Q95 150 110 150 Z" fill="#fff"/></g>
      <path d="M232 150 V180 Q232 193 245 193 H275 Z" fill="${BLUE_LIGHT}"/>
      <g transform="translate(72 128) scale(1.35)">
        ${RX_PATHS.map((d) => `<path d="${d}" fill="none" stroke="${BLUE}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`).join('')}
      </g>
      <rect x="125" y="250" width="120" height="10" rx="5" fill="#b0bec5"/>
      <rect x="125" y="272" width="95" height="10" rx="5" fill="${GREY_LINE}"/>
      <rect x="125" y="294" width="110" height="10" rx="5" fill="${GREY_LINE}"/>
      <rect x="115" y="340" width="78" height="40" rx="10" fill="#e53935"/>
      <text x="154" y="368" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="22" fill="#fff">PDF</text>
    </g>
    <!-- flight path + paper plane -->
    <path d="M250 170 C 320 90, 420 95, 445 165" fill="none" stroke="${BLUE}" stroke-width="4" stroke-dasharray="2 12" stroke-linecap="round" opacity="0.7"/>
    <g transform="translate(366 110) rotate(-6)">
      <path d="M30 0 L-24 -21 L-13 0 L-24 21 Z" fill="${BLUE}"/>
      <path d="M30 0 L-13 0 L-24 21 Z" fill="${BLUE_DARK}"/>
    </g>
    <!-- pharmacy -->
    <g filter="url(#sh)"><rect x="320" y="250" width="210" height="210" rx="14" fill="#fff"/></g>
    <rect x="308" y="232" width="234" height="30" rx="8" fill="${BLUE_DARK}"/>
    <g>
      ${[0, 1, 2, 3, 4, 5].map((i) => `<path d="M${320 + i * 35} 262 h35 v20 a17.5 17.5 0 0 1 -35 0 Z" fill="${i % 2 ? '#fff' : BLUE}" stroke="${BLUE}" stroke-width="2"/>`).join('')}
    </g>
    <rect x="345" y="322" width="70" height="138" rx="6" fill="${BLUE_PALE}" stroke="${BLUE_LIGHT}" stroke-width="3"/>
    <circle cx="403" cy="395" r="4" fill="${BLUE}"/>
    <rect x="435" y="322" width="72" height="62" rx="6" fill="${BLUE_PALE}" stroke="${BLUE_LIGHT}" stroke-width="3"/>
    <path d="M447 372 h18 v-20 h-18 Z" fill="${ACCENT}" opacity="0.5"/>
    <path d="M472 372 h22 v-30 h-22 Z" fill="${WARM}" opacity="0.5"/>
    <rect x="300" y="455" width="250" height="10" rx="5" fill="#b0bec5"/>
    <!-- cross sign -->
    <g filter="url(#sh)"><circle cx="425" cy="190" r="40" fill="#fff"/></g>
    <path d="M416 166 H434 V181 H449 V199 H434 V214 H416 V199 H401 V181 H416 Z" fill="${ACCENT}"/>
    <!-- map pin -->
    <g transform="translate(540 330)" filter="url(#sh)">
      <path d="M0 50 C -8 36, -30 18, -30 -2 A30 30 0 0 1 30 -2 C 30 18, 8 36, 0 50 Z" fill="#e53935"/>
      <circle cx="0" cy="-2" r="11" fill="#fff"/>
    </g>
    <ellipse cx="540" cy="386" rx="16" ry="5" fill="#000" opacity="0.12"/>
    <circle cx="95" cy="470" r="11" fill="${WARM}" opacity="0.8"/>
    <circle cx="120" cy="120" r="7" fill="${BLUE_MID}" opacity="0.7"/>`;
}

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

// ------------------------------------------------------------------ home ---
// The three shortcuts, like the menu icons but drawn large enough to stay
// sharp at 72 px on dense screens.
const HOME_GLYPHS = {
  'home-nueva-receta': `${GLYPHS.recetas}
    <circle cx="18" cy="18" r="4.6" fill="${BLUE}" stroke="#fff" stroke-width="1.6"/>
    <path d="M18 15.6 V20.4 M15.6 18 H20.4" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/>`,
  'home-mis-recetas': `<path d="M9 5.5 H16 L19.5 9 V20 Q19.5 21.3 18.2 21.3 H9 Q7.7 21.3 7.7 20 V6.8 Q7.7 5.5 9 5.5 Z" ${ST}/>
    <path d="M4.5 17.5 V4 Q4.5 2.7 5.8 2.7 H13" ${ST}/>
    <path d="M10.5 11 H16.5 M10.5 14.2 H16.5 M10.5 17.4 H14.5" ${ST}/>`,
  'home-mi-perfil': GLYPHS['mi-perfil'],
};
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
  html: page(
    `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="300" viewBox="0 0 640 300">
      <defs><filter id="sh" x="-50%" y="-50%" width="200%" height="200%">
        <feDropShadow dx="0" dy="3" stdDeviation="4" flood-color="#37474f" flood-opacity="0.25"/></filter></defs>
      <rect width="640" height="300" fill="#eceff1"/>
      <path d="M430 -10 L640 40 V-10 Z" fill="#dfe8dc"/>
      <rect x="40" y="190" width="130" height="80" rx="6" fill="#dde8d9"/>
      <path d="M500 300 C 520 240, 600 230, 640 215 V300 Z" fill="#dbe6ef"/>
      <g stroke="#fff" stroke-linecap="round" fill="none">
        <path d="M-10 80 H650" stroke-width="16"/>
        <path d="M-10 175 H650" stroke-width="10"/>
        <path d="M-10 250 H650" stroke-width="8"/>
        <path d="M90 -10 V310" stroke-width="9"/>
        <path d="M230 -10 V310" stroke-width="9"/>
        <path d="M370 -10 V310" stroke-width="14"/>
        <path d="M520 -10 V310" stroke-width="9"/>
        <path d="M-10 300 L330 -10" stroke-width="12"/>
        <path d="M420 310 L640 120" stroke-width="7"/>
        <path d="M160 80 V175 M300 175 V250 M445 80 V175 M590 -10 V80" stroke-width="5"/>
      </g>
      <g stroke="#cfd8dc" stroke-width="1.5" fill="none" opacity="0.9">
        <path d="M-10 80 H650"/>
        <path d="M370 -10 V310"/>
      </g>
      <ellipse cx="320" cy="152" rx="14" ry="5" fill="#000" opacity="0.15"/>
      <g transform="translate(320 100)" filter="url(#sh)">
        <path d="M0 52 C -8 38, -27 22, -27 2 A27 27 0 0 1 27 2 C 27 22, 8 38, 0 52 Z" fill="${BLUE}"/>
        <circle cx="0" cy="2" r="10" fill="#fff"/>
      </g>
      <g filter="url(#sh)"><rect x="140" y="214" width="360" height="44" rx="22" fill="#fff" opacity="0.95"/></g>
      <text x="320" y="242.5" text-anchor="middle" font-family="${FONT}" font-size="19" fill="${INK_SOFT}">Vista previa del mapa no disponible</text>
    </svg>`,
    { w: 640, h: 300, bg: '#eceff1' },
  ),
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

// ------------------------------------------------------------------- run ---
function has(cmd) {
  try {
    execFileSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

async function main() {
  const only = process.argv.slice(2);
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
    console.log(`${relative(ROOT, out).padEnd(52)} ${(statSync(out).size / 1024).toFixed(1).padStart(7)} kB`);
  }
  await browser.close();
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
