// The Talpiro palette and mark, the page every design is drawn on, and the
// glyphs of the menu and home icons: what the image designs share.

// ---------------------------------------------------------------- palette ---
export const BLUE = '#1976d2';
export const BLUE_DARK = '#0d47a1';
export const BLUE_MID = '#42a5f5';
export const BLUE_LIGHT = '#90caf9';
export const BLUE_PALE = '#e3f2fd';
export const BG = '#fafafa';
export const INK = '#263238';
export const INK_SOFT = '#546e7a';
export const GREY_LINE = '#cfd8dc';
export const ACCENT = '#26a69a'; // teal, used sparingly in illustrations
export const WARM = '#ffb74d'; // amber, used sparingly in illustrations
export const FONT = `'Liberation Sans', 'DejaVu Sans', Arial, Helvetica, sans-serif`;

// ------------------------------------------------------------------ marks ---
// The Talpiro mark: a prescription sheet with a folded corner and a stylised
// "Rx" drawn as strokes. Coordinates live in a 100x100 box (sheet spans
// x 26..74, y 12..88).
export const SHEET_PATH = 'M31 12 H59 L74 27 V83 Q74 88 69 88 H31 Q26 88 26 83 V17 Q26 12 31 12 Z';
export const FOLD_PATH = 'M59 12 V23 Q59 27 63 27 H74 Z';
export const RX_PATHS = [
  'M38 29 V61', // stem
  'M38 29 H48 A8.5 8.5 0 0 1 48 46 H38', // bowl
  'M46 46 L62 69', // leg
  'M62 53 L47 71', // crossing stroke
];
export const RX_LINE = 'M38 79 H62';

let uid = 0;

/** The sheet mark as SVG elements (100x100 coordinates). */
export function sheetMark({ sheet = '#fff', ink = BLUE, fold = BLUE_LIGHT, line = true, cut = false, sw = 7 } = {}) {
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
export function squareMark({ size = 100, radius = 22, bg = BLUE, scale = 0.9 } = {}) {
  const t = 50 - 50 * scale;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
    <rect width="100" height="100" rx="${radius}" fill="${bg}"/>
    <g transform="translate(${t} ${t}) scale(${scale})">${sheetMark()}</g>
  </svg>`;
}

// ---------------------------------------------------------------- helpers ---
export function page(body, { w, h, bg = 'transparent', css = '' } = {}) {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    html,body{margin:0;padding:0;background:${bg};}
    body{width:${w ? w + 'px' : 'auto'};height:${h ? h + 'px' : 'auto'};overflow:hidden;
      font-family:${FONT};-webkit-font-smoothing:antialiased;}
    *{box-sizing:border-box;}
    ${css}
  </style></head><body>${body}</body></html>`;
}

/** The blue of the brand with a faint pattern of crosses and dots, as a background of `w` by `h`. */
export function bluePattern(w, h) {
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

// ------------------------------------------------------------ menu icons ---
// Glyphs in a 24x24 box, white on a blue circle.
export const ST = `fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"`;
export const GLYPHS = {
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

// ------------------------------------------------------------------ home ---
// The three shortcuts, like the menu icons but drawn large enough to stay
// sharp at 72 px on dense screens.
export const HOME_GLYPHS = {
  'home-nueva-receta': `${GLYPHS.recetas}
    <circle cx="18" cy="18" r="4.6" fill="${BLUE}" stroke="#fff" stroke-width="1.6"/>
    <path d="M18 15.6 V20.4 M15.6 18 H20.4" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/>`,
  'home-mis-recetas': `<path d="M9 5.5 H16 L19.5 9 V20 Q19.5 21.3 18.2 21.3 H9 Q7.7 21.3 7.7 20 V6.8 Q7.7 5.5 9 5.5 Z" ${ST}/>
    <path d="M4.5 17.5 V4 Q4.5 2.7 5.8 2.7 H13" ${ST}/>
    <path d="M10.5 11 H16.5 M10.5 14.2 H16.5 M10.5 17.4 H14.5" ${ST}/>`,
  'home-mi-perfil': GLYPHS['mi-perfil'],
};
