// The intro slides' illustrations, each SVG content for a 600x600 box, and the
// shapes they share with the home banner.
import {
  ACCENT,
  BLUE,
  BLUE_DARK,
  BLUE_LIGHT,
  BLUE_MID,
  BLUE_PALE,
  FONT,
  GREY_LINE,
  INK,
  INK_SOFT,
  RX_PATHS,
  WARM,
  sheetMark,
} from './design.mjs';

/**
 * An SVG that draws a capsule or another shape with url(#sh) needs this in its defs, because the
 * filter is found by its id. The filter region is a fraction of the shape's own box and leaves 20%
 * above and at the sides but 30% below, where the 10 unit drop pushes the blur. For the 350x470
 * sheet in illustrationRecetas that is 70 units at each side and 141 below.
 */
export const SHADOW = `<filter id="sh" x="-20%" y="-20%" width="140%" height="150%">
  <feDropShadow dx="0" dy="10" stdDeviation="14" flood-color="#0d47a1" flood-opacity="0.16"/></filter>`;

/**
 * Goes before the other shapes of an illustration, since SVG paints in document order and this
 * disc would cover whatever came earlier. A radius of 255 around 300,300 leaves 45 units free on
 * each side of the box. The capsules and small dots overlap that rim or sit outside it.
 */
export function backdrop() {
  return `<circle cx="300" cy="300" r="255" fill="${BLUE_PALE}"/>
    <circle cx="300" cy="300" r="255" fill="none" stroke="#fff" stroke-width="2" opacity="0.8"/>`;
}

/**
 * The pill is drawn around its own origin, so x and y give its centre and the angle turns it in
 * place. `b` fills the whole pill and `a` is painted over the right half. The caller supplies the
 * "sh" filter by putting SHADOW in the same SVG, as the home banner does.
 */
export function capsule(x, y, angle, a = BLUE, b = '#fff', scale = 1) {
  // Transforms apply from right to left: scale, then rotate, then move, so neither scale nor angle
  // shifts the centre. The coloured half runs straight from 0 to 23 and its arc of radius 15 ends
  // at 38, exactly on the rounded end of the 76 wide pill. Changing the width or height means
  // changing both shapes.
  return `<g transform="translate(${x} ${y}) rotate(${angle}) scale(${scale})" filter="url(#sh)">
    <rect x="-38" y="-15" width="76" height="30" rx="15" fill="${b}"/>
    <path d="M0 -15 H23 A15 15 0 0 1 23 15 H0 Z" fill="${a}"/>
    <rect x="-30" y="-9" width="22" height="5" rx="2.5" fill="#fff" opacity="0.7"/>
  </g>`;
}

/**
 * Returns bare shapes without an svg root. The slides wrap the same content at 600 px for phones
 * and 640 px for desktop, both with a 600 unit viewBox, so the coordinates here hold for either
 * size.
 */
export function illustrationRecetas() {
  // `hl` marks the chosen row: pale fill, blue title bar and a tick on the right. Other rows put
  // an empty string there, so no stray "false" ends up in the markup. Coordinates are relative to
  // the row's top, and y moves the whole group. Rows are 70 high and placed 84 apart (238, 322,
  // 406), which leaves gaps of 14 and ends the last one at 476, above the line at 494.
  const row = (y, pill, hl) => `
    <g transform="translate(0 ${y})">
      <rect x="150" y="0" width="300" height="70" rx="14" fill="${hl ? BLUE_PALE : '#fff'}" stroke="${hl ? BLUE_LIGHT : '#eceff1'}" stroke-width="2"/>
      <circle cx="186" cy="35" r="20" fill="${pill}" opacity="0.18"/>
      <g transform="translate(186 35) rotate(-40)"><rect x="-13" y="-6" width="26" height="12" rx="6" fill="#fff" stroke="${pill}" stroke-width="2"/><path d="M0 -6 H7 A6 6 0 0 1 7 6 H0 Z" fill="${pill}"/></g>
      <rect x="220" y="20" width="${hl ? 150 : 130}" height="11" rx="5.5" fill="${hl ? BLUE : '#b0bec5'}"/>
      <rect x="220" y="41" width="${hl ? 96 : 110}" height="9" rx="4.5" fill="${GREY_LINE}"/>
      ${hl ? `<circle cx="420" cy="35" r="15" fill="${BLUE}"/><path d="M413 35 L418 40 L427 30" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>` : ''}
    </g>`;
  // The blue header repeats the sheet's corner radius of 28 so that its top corners match the
  // white sheet beneath. The clock's strokes stay outside the filtered group, so only the white
  // disc casts a shadow. Its dial sits 4 units below the disc's centre to make room for the button
  // on top.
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

/**
 * cx, cy and r describe the head, and all other sizes follow from r. The shoulders reach 4.5 r
 * below the head's centre, so callers clip the figure to its avatar disc. With r 20 at y 160 they
 * end at 250, while that disc ends at 214.
 */
export function person(cx, cy, r, body, skin = '#ffe0c7', hair = '#5d4037') {
  // The body comes first so that the head covers its top, which starts 0.7 r below the head's
  // centre. The hair's arc has radius r over a chord of 2r, so it is a half circle peaking at 1.1
  // r above the centre, and the curve back forms the fringe. For r 20 at y 160 the hair peaks at
  // 138 and the middle of the fringe is at 153.5.
  return `<circle cx="${cx}" cy="${cy + r * 2.6}" r="${r * 1.9}" fill="${body}"/>
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="${skin}"/>
    <path d="M${cx - r} ${cy - r * 0.1} A${r} ${r} 0 0 1 ${cx + r} ${cy - r * 0.1} Q${cx} ${cy - r * 0.55} ${cx - r} ${cy - r * 0.1} Z" fill="${hair}"/>`;
}

/**
 * The credential is painted after the patient card and overlaps its lower edge, so their order
 * decides which one lies on top. Its parts share one group turned by -6 degrees around 330,420, so
 * they can be placed as if the card were level.
 */
export function illustrationPacientes() {
  // The ids av1, av2, av3 and cred are looked up across the whole page, so they must stay unique
  // among whatever is drawn with this illustration. Each clip circle repeats the centre and radius
  // of its avatar's coloured disc and has to move with it. The white discs behind the two small
  // avatars are 6 units larger in radius, which gives them their rim.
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

/**
 * Paint order matters around the dotted flight path: the plane covers its middle, and the white
 * disc of the cross sign, painted later, hides its end at 445,165, which lies within the disc's
 * radius of 40.
 */
export function illustrationFarmacia() {
  // Both map calls are joined with an empty string, because an array placed in a template would
  // put commas between the paths. The awning's six scallops of 35 span 320 to 530, the shop's
  // exact width, and even indexes are blue. Each scallop's arc radius is half its width. The
  // plane's origin at 366,110 is close to the curve's midpoint, about 364,111, so moving the curve
  // means moving the plane.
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

/** The stand-in for a static map where no maps service is configured: streets, a pin and a note. */
export function mapaPlaceholder() {
  // Unlike the illustrations this is a complete svg, handed straight to page(). It defines its own
  // lighter "sh" filter, so it can't share a page with SHADOW without the ids clashing. Streets
  // run 10 units past the edges to keep their round ends out of view. The pin's tip is 52 below
  // its origin at 320,100, which puts it at 320,152, the centre of the small ground shadow.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="300" viewBox="0 0 640 300">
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
    </svg>`;
}
