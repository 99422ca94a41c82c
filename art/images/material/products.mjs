// Draws the product pictures of the demo material catalogue (our own artwork) as SVG files that the
// reference service serves: server/public/tvr/images/material/<name>.svg. The names are the ones the
// catalogue seed (server/src/db/seed/materials.ts) gives its materials; a service test checks that
// every one of them exists.
// Usage: node art/images/material/products.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/**
 * Resolved against the module's own address, not the working directory, so the script can be
 * started from any folder. The three steps up lead from art/images/material to the repository
 * root.
 */
const out = new URL('../../../server/public/tvr/images/material/', import.meta.url).pathname

/**
 * Wraps drawn shapes in the shared 120 by 120 canvas. Both arguments go in unescaped, so callers
 * must pass well-formed markup, and an empty defs leaves the defs element out altogether. Each
 * picture is a document of its own, which is why the gradient id "g" can be reused from one
 * picture to the next.
 */
const svg = (body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>\n`

/** A vertical light-to-dark gradient for round bodies (id "g"). */
const shade = (light, dark, id = 'g') =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="0.45" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient>`

/**
 * Comes first in each drawing, because SVG paints in document order and the object has to cover
 * it. The drawings that tilt their object keep it outside the rotated group, so the shadow stays
 * level.
 */
const shadow = '<ellipse cx="60" cy="104" rx="42" ry="6" fill="#000" opacity="0.07"/>'

// Pipes and tubes ----------------------------------------------------------------------------

function pipe({ light, dark, stripe = null, bore = '#d9dee5', thick = 24 }) {
  // Centres the pipe on y 60, which is also the pivot of the rotation: a thickness of 24 starts at
  // 48, one of 34 at 43. Half the thickness is also the height radius of the end ellipses, so they
  // meet the edges of the body at any thickness.
  const y = 60 - thick / 2
  // The bore is 4 units smaller than the end face above and below (thickness 24 gives a radius of
  // 8), so the thickness must stay above 8. The stripe sits 30 percent down the body, at y 55.2
  // for thickness 24, and a null stripe adds nothing.
  return svg(
    `${shadow}<g transform="rotate(-28 60 60)">
      <rect x="8" y="${y}" width="96" height="${thick}" fill="url(#g)" stroke="${dark}" stroke-width="1.5"/>
      ${stripe ? `<rect x="8" y="${y + thick * 0.3}" width="96" height="3" fill="${stripe}"/>` : ''}
      <ellipse cx="8" cy="60" rx="5" ry="${thick / 2}" fill="${dark}"/>
      <ellipse cx="104" cy="60" rx="6" ry="${thick / 2}" fill="${light}" stroke="${dark}" stroke-width="1.5"/>
      <ellipse cx="104" cy="60" rx="3.6" ry="${thick / 2 - 4}" fill="${bore}"/>
    </g>`,
    shade(light, dark),
  )
}

/**
 * Three equal thin tubes side by side, all drawn from one template that is shifted across their
 * axis.
 */
function bundle({ light, dark }) {
  // The shift happens inside the rotated group, so dy is measured across the tubes and not down
  // the canvas. Tubes are 14 high and set 16 apart, at 36 to 50, 52 to 66 and 68 to 82, which
  // leaves a narrow gap between them.
  const one = (dy) => `<g transform="translate(0 ${dy})">
      <rect x="10" y="52" width="94" height="14" fill="url(#g)" stroke="${dark}" stroke-width="1.2"/>
      <ellipse cx="104" cy="59" rx="4" ry="7" fill="${light}" stroke="${dark}" stroke-width="1.2"/>
      <ellipse cx="104" cy="59" rx="2.4" ry="4.6" fill="#f4f6f8"/></g>`
  // One gradient serves the three tubes, because a gradient without units of its own is scaled to
  // the box of each shape that uses it. Each tube therefore gets the full run from light to dark.
  return svg(
    `${shadow}<g transform="rotate(-28 60 60)">${one(-16)}${one(0)}${one(16)}</g>`,
    shade(light, dark),
  )
}

/**
 * A coil seen at a slant, as four nested rings with a loose end. The width must stay above 1,
 * since the cut end is a circle of radius width / 2 - 0.5: 3 for width 7, and 4 for width 9.
 */
function coil({ colour, dark, width = 7, core = false }) {
  // The radii step by 7, the default width, so at that width neighbouring rings just touch at the
  // sides; at 8 or 9 they overlap and still leave no gap. The factor 0.78 flattens the circles
  // into the slanted view, 40 becoming 31.2.
  const rings = [40, 33, 26, 19]
    .map(
      (r) =>
        `<ellipse cx="60" cy="58" rx="${r}" ry="${r * 0.78}" fill="none" stroke="${colour}" stroke-width="${width}"/>`,
    )
    .join('')
  // Thin dark lines near the outer edge of each ring, at radius 43.5 for the ring of 40 with width
  // 7. Without them the touching rings of one colour would run together into a plain disc.
  const edges = [40, 33, 26, 19]
    .map(
      (r) =>
        `<ellipse cx="60" cy="58" rx="${r + width / 2}" ry="${(r + width / 2) * 0.78}" fill="none" stroke="${dark}" stroke-width="0.8" opacity="0.55"/>`,
    )
    .join('')
  // The optional core has to fit inside the smallest ring. At width 9 that ring leaves 14.5 to the
  // side and about 10.3 above, enough for radii of 12 and 9. The circle is placed on the last
  // point of the loose end, so the two must move together.
  return svg(
    `${shadow}${rings}${edges}${core ? '<ellipse cx="60" cy="58" rx="12" ry="9" fill="#e8d9b5" stroke="#b59d6a"/>' : ''}
     <path d="M96 70 C104 78 106 88 100 96" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round"/>
     <circle cx="100" cy="96" r="${width / 2 - 0.5}" fill="#c9822f"/>`,
  )
}

/**
 * Uses the same ring radii and flattening as coil, but needs two colours on each ring, which
 * coil's single colour cannot give.
 */
function earthCoil() {
  // Each ring is drawn twice on the same ellipse: solid yellow first, then green in dashes of 9
  // with gaps of 9, through which the yellow shows. In the other order the yellow would hide the
  // green completely.
  const rings = [40, 33, 26, 19]
    .map(
      (r) =>
        `<ellipse cx="60" cy="58" rx="${r}" ry="${r * 0.78}" fill="none" stroke="#f2c500" stroke-width="7"/>
         <ellipse cx="60" cy="58" rx="${r}" ry="${r * 0.78}" fill="none" stroke="#2f9e44" stroke-width="7" stroke-dasharray="9 9"/>`,
    )
    .join('')
  return svg(`${shadow}${rings}<circle cx="100" cy="92" r="3" fill="#c9822f"/>`)
}

/**
 * A flexible hose along one curve, with a metal fitting at either end.
 */
function hose() {
  // The two strokes must keep the same path: the dashed light one, 10 wide, lies on the dark one
  // of 14 and leaves a rim of 2 on each side, while its gaps give the braided look. Each fitting
  // turns about its own centre, such as 19,87 for the box at 10,80 of size 18 by 14, so moving a
  // fitting means moving its pivot too.
  return svg(
    `${shadow}<path d="M20 84 C30 40 90 80 100 34" fill="none" stroke="#8e99a6" stroke-width="14" stroke-linecap="round"/>
     <path d="M20 84 C30 40 90 80 100 34" fill="none" stroke="#dfe4ea" stroke-width="10" stroke-dasharray="2 2.5"/>
     <rect x="10" y="80" width="18" height="14" rx="2" fill="#c8ced6" stroke="#7d8794" transform="rotate(-70 19 87)"/>
     <rect x="92" y="22" width="18" height="14" rx="2" fill="#c8ced6" stroke="#7d8794" transform="rotate(-70 101 29)"/>`,
  )
}

function corrugated() {
  // The ribs start every 6.6 units and are 4 wide, the last running from 97.8 to 101.8, just
  // inside the tube's end at 104. At 24 high against the tube's 20 they stand out 2 on both sides,
  // which makes the outline wavy.
  const ribs = Array.from(
    { length: 14 },
    (_, i) =>
      `<rect x="${12 + i * 6.6}" y="48" width="4" height="24" rx="2" fill="#f2b705" stroke="#c08d00" stroke-width="0.8"/>`,
  ).join('')
  // The ribs go over the plain tube and the open end goes over both, so that the mouth stays clear
  // of ribs.
  return svg(
    `${shadow}<g transform="rotate(-28 60 60)"><rect x="12" y="50" width="92" height="20" fill="#e8a800"/>${ribs}
     <ellipse cx="106" cy="60" rx="5" ry="12" fill="#f2b705" stroke="#c08d00"/><ellipse cx="106" cy="60" rx="3" ry="8" fill="#fff7d6"/></g>`,
  )
}

// Fittings ----------------------------------------------------------------------------------

function elbow({ light, dark, brass = false, angle = 90 }) {
  const end = angle === 90 ? 'M40 96 L40 62 Q40 40 62 40 L96 40' : 'M30 94 L48 62 Q58 46 78 42 L100 38'
  // The outline comes from stroking one path twice, 30 wide in the dark colour and 27 in the
  // gradient, which leaves a border of 1.5 on each side. The sockets are centred on the path's
  // ends, x 40 below and y 40 at the right. Brass recolours just the right-hand socket and adds a
  // bright band to it.
  return svg(
    `${shadow}<path d="${end}" fill="none" stroke="${dark}" stroke-width="30" stroke-linejoin="round"/>
     <path d="${end}" fill="none" stroke="url(#g)" stroke-width="27" stroke-linejoin="round"/>
     <rect x="24" y="86" width="32" height="12" rx="3" fill="${light}" stroke="${dark}" stroke-width="1.5"/>
     <rect x="90" y="24" width="12" height="32" rx="3" fill="${brass ? '#d9a441' : light}" stroke="${brass ? '#9c6b14' : dark}" stroke-width="1.5"/>
     ${brass ? '<rect x="93" y="30" width="6" height="20" fill="#f3cf7a"/>' : ''}
     <ellipse cx="40" cy="98" rx="10" ry="3" fill="#cfd6de"/>`,
    `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient>`,
  )
}

/**
 * The straight run is drawn first, the branch over it, and the three collars last so that they
 * cover the tube ends.
 */
function tee({ light, dark, brass = false }) {
  // The branch starts at y 52 while the run reaches down to 64, an overlap of 12 that keeps the
  // joint closed. Brass changes the collar of the branch and leaves the two on the run as they
  // are.
  return svg(
    `${shadow}<rect x="14" y="34" width="92" height="30" rx="4" fill="url(#g)" stroke="${dark}" stroke-width="1.5"/>
     <rect x="45" y="52" width="30" height="44" rx="4" fill="url(#g)" stroke="${dark}" stroke-width="1.5"/>
     <rect x="8" y="30" width="12" height="38" rx="3" fill="${light}" stroke="${dark}" stroke-width="1.5"/>
     <rect x="100" y="30" width="12" height="38" rx="3" fill="${light}" stroke="${dark}" stroke-width="1.5"/>
     <rect x="41" y="90" width="38" height="12" rx="3" fill="${brass ? '#d9a441' : light}" stroke="${brass ? '#9c6b14' : dark}" stroke-width="1.5"/>
     <rect x="18" y="38" width="84" height="6" fill="#fff" opacity="0.45"/>`,
    shade(light, dark),
  )
}

function coupling({ light, dark, brass = false, long = false }) {
  // Body length before the tilt; everything else along the axis is derived from it.
  const w = long ? 70 : 52
  // Keeps the body centred on the pivot at 60: a width of 52 starts at 34, one of 70 at 25.
  const x = 60 - w / 2
  // Both collars overlap the body by 4 and stand out by 6, so for width 52 they cover 28 to 38 and
  // 82 to 92. The brass end begins where the right collar stops, at x + w + 6 = 92, and adds 8
  // more. A longer body must leave room for these parts on the canvas.
  return svg(
    `${shadow}<g transform="rotate(-20 60 60)">
      <rect x="${x}" y="42" width="${w}" height="36" rx="4" fill="url(#g)" stroke="${dark}" stroke-width="1.5"/>
      <rect x="${x - 6}" y="38" width="10" height="44" rx="3" fill="${light}" stroke="${dark}" stroke-width="1.5"/>
      <rect x="${x + w - 4}" y="38" width="10" height="44" rx="3" fill="${brass ? '#d9a441' : light}" stroke="${brass ? '#9c6b14' : dark}" stroke-width="1.5"/>
      ${brass ? `<path d="M${x + w + 6} 44 l8 4 v24 l-8 4 z" fill="#e3b65a" stroke="#9c6b14"/>` : ''}
      <rect x="${x + 2}" y="46" width="${w - 4}" height="6" fill="#fff" opacity="0.45"/>
    </g>`,
    shade(light, dark),
  )
}

function bridge({ light, dark }) {
  // The curve mirrors itself about x 60, for instance 46 with 74 and 52 with 68, so a point
  // changed on one side needs its partner changed as well. It rises from the pipe line at y 82 to
  // a crest at 42.
  const d = 'M10 82 L32 82 Q42 82 46 66 Q52 42 60 42 Q68 42 74 66 Q78 82 88 82 L110 82'
  // Two strokes of one path, 20 and 17 wide, give the 1.5 outline. The end sockets are drawn
  // afterwards and hide the blunt ends of the strokes.
  return svg(
    `${shadow}<path d="${d}" fill="none" stroke="${dark}" stroke-width="20" stroke-linejoin="round"/>
     <path d="${d}" fill="none" stroke="${light}" stroke-width="17" stroke-linejoin="round"/>
     <rect x="6" y="72" width="12" height="20" rx="3" fill="${light}" stroke="${dark}"/>
     <rect x="102" y="72" width="12" height="20" rx="3" fill="${light}" stroke="${dark}"/>`,
  )
}

/**
 * Draws two different shapes: a threaded plug when plug is set, otherwise an open-topped cap.
 */
function cap({ light, dark, plug = false }) {
  // Both bodies stand upright, so their gradient runs from side to side, dark at the edges and
  // lightest at 40 percent, where shade would run from top to bottom. The thread lines start every
  // 10 units and rise by 3 across the shank; the highest reaches y 43, still below the head that
  // ends at 38.
  return plug
    ? svg(
        `${shadow}<rect x="40" y="20" width="40" height="18" rx="3" fill="${light}" stroke="${dark}" stroke-width="1.5"/>
         <rect x="46" y="38" width="28" height="56" rx="3" fill="url(#g)" stroke="${dark}" stroke-width="1.5"/>
         ${[46, 56, 66, 76, 86].map((y) => `<line x1="46" y1="${y}" x2="74" y2="${y - 3}" stroke="${dark}" stroke-width="1.2"/>`).join('')}`,
        `<linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${dark}"/><stop offset="0.4" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient>`,
      )
    : svg(
        `${shadow}<rect x="32" y="44" width="56" height="52" rx="6" fill="url(#g)" stroke="${dark}" stroke-width="1.5"/>
         <ellipse cx="60" cy="44" rx="28" ry="10" fill="${light}" stroke="${dark}" stroke-width="1.5"/>
         <ellipse cx="60" cy="44" rx="18" ry="6" fill="#d9dee5"/>`,
        `<linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${dark}"/><stop offset="0.4" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient>`,
      )
}

function clamp() {
  // The arc's ends are 60 apart and its radius is 30, so the strap is an exact half circle with
  // its top at y 26. The feet, drawn after it, cover the strap's ends at y 70, and the screws are
  // drawn last on top of the feet.
  return svg(
    `${shadow}<path d="M30 70 L30 56 A30 30 0 0 1 90 56 L90 70" fill="none" stroke="#9aa4b1" stroke-width="9"/>
     <rect x="14" y="66" width="30" height="10" rx="2" fill="#b8c0ca" stroke="#7d8794"/>
     <rect x="76" y="66" width="30" height="10" rx="2" fill="#b8c0ca" stroke="#7d8794"/>
     <circle cx="24" cy="71" r="3" fill="#6a7480"/><circle cx="96" cy="71" r="3" fill="#6a7480"/>`,
  )
}

function lockNut() {
  // The hexagon reaches up to y 66 and the sleeve down to 74, so drawing the hexagon second makes
  // the sleeve seem to enter it. The two ellipses on the upper edge come last and open the sleeve
  // at the top.
  return svg(
    `${shadow}<rect x="34" y="30" width="52" height="44" rx="5" fill="#f5f6f8" stroke="#9aa4b1" stroke-width="1.5"/>
     <polygon points="26,80 42,66 78,66 94,80 78,94 42,94" fill="#e8ebef" stroke="#9aa4b1" stroke-width="1.5"/>
     <ellipse cx="60" cy="30" rx="26" ry="7" fill="#fff" stroke="#9aa4b1" stroke-width="1.5"/>
     <ellipse cx="60" cy="30" rx="17" ry="4" fill="#d9dee5"/>`,
  )
}

function cutter() {
  // The red grips are painted after the metal head and overlap its lower edge, so they look fixed
  // to its front.
  return svg(
    `${shadow}<path d="M26 40 L70 40 L86 56 L70 64 L30 52 Z" fill="#c8ced6" stroke="#6a7480" stroke-width="1.5"/>
     <path d="M70 40 Q92 40 96 60" fill="none" stroke="#6a7480" stroke-width="3"/>
     <path d="M40 56 L36 96 L50 96 L54 58 Z" fill="#e03131" stroke="#a61e1e"/>
     <path d="M64 62 L84 96 L96 90 L76 58 Z" fill="#e03131" stroke="#a61e1e"/>`,
  )
}

// Valves and filters ---------------------------------------------------------------------------

function valve({ body, dark, kind = 'stop', handle = '#e03131' }) {
  // Any kind other than 'stop' gets the lever. The handle colour fills the wheel or the lever
  // alike, but their outlines are fixed, dark red for the wheel and brown for the lever, and do
  // not follow it.
  const top =
    kind === 'stop'
      ? `<rect x="55" y="26" width="10" height="18" fill="#c8ced6" stroke="#6a7480"/>
         <ellipse cx="60" cy="24" rx="26" ry="8" fill="${handle}" stroke="#8a1c1c" stroke-width="1.5"/>
         <ellipse cx="60" cy="22" rx="8" ry="3" fill="#fff" opacity="0.5"/>`
      : `<rect x="55" y="30" width="10" height="14" fill="#c8ced6" stroke="#6a7480"/>
         <path d="M60 28 L104 18 L106 28 L62 38 Z" fill="${handle}" stroke="#6d4a00" stroke-width="1.2"/>`
  // The stem and handle go behind the body. Both kinds of stem end at y 44, while the round middle
  // starts at 42, so the last 2 units are hidden and no gap can show. The collars use the plain
  // body colour, without the gradient.
  return svg(
    `${shadow}${top}
     <rect x="14" y="54" width="92" height="28" rx="4" fill="url(#g)" stroke="${dark}" stroke-width="1.5"/>
     <ellipse cx="60" cy="64" rx="22" ry="22" fill="url(#g)" stroke="${dark}" stroke-width="1.5"/>
     <rect x="8" y="50" width="12" height="36" rx="3" fill="${body}" stroke="${dark}" stroke-width="1.5"/>
     <rect x="100" y="50" width="12" height="36" rx="3" fill="${body}" stroke="${dark}" stroke-width="1.5"/>`,
    shade(body, dark),
  )
}

/**
 * A valve that turns the flow from the left to straight down, with a round knob above the corner.
 */
function angleValve() {
  // Carries its gradient, with the id "c", inside the body instead of passing it as the second
  // argument of svg. The circle is drawn after the two tubes and covers the corner where they
  // cross.
  return svg(
    `${shadow}<defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#8e99a6"/><stop offset="0.45" stop-color="#f4f6f8"/><stop offset="1" stop-color="#8e99a6"/></linearGradient></defs>
     <rect x="24" y="48" width="44" height="22" rx="4" fill="url(#c)" stroke="#6a7480" stroke-width="1.5"/>
     <rect x="52" y="48" width="22" height="48" rx="4" fill="url(#c)" stroke="#6a7480" stroke-width="1.5"/>
     <circle cx="63" cy="58" r="15" fill="url(#c)" stroke="#6a7480" stroke-width="1.5"/>
     <rect x="56" y="22" width="14" height="22" rx="3" fill="#dfe4ea" stroke="#6a7480"/>
     <circle cx="63" cy="20" r="12" fill="#f4f6f8" stroke="#6a7480" stroke-width="1.5"/>
     <circle cx="63" cy="20" r="4" fill="#1d6fe0"/>
     <rect x="14" y="46" width="12" height="26" rx="3" fill="#c8ced6" stroke="#6a7480"/>`,
  )
}

/**
 * The argument has no default, so a call must pass at least an empty object; destructuring
 * undefined would throw. The same holds for floorDrain, box, breaker and distBox.
 */
function filter({ y = false }) {
  // The y shape lays a slanted leg over a straight run, and its end piece over the leg. The other
  // shape is a clear bowl hanging from a head, drawn in flat colours and therefore without a
  // gradient definition.
  return y
    ? svg(
        `${shadow}<rect x="12" y="40" width="96" height="26" rx="4" fill="url(#g)" stroke="#9c6b14" stroke-width="1.5"/>
         <path d="M48 60 L74 96 L90 86 L66 54 Z" fill="url(#g)" stroke="#9c6b14" stroke-width="1.5"/>
         <polygon points="70,96 90,84 98,94 78,106" fill="#c48a25" stroke="#7a520c"/>
         <rect x="6" y="36" width="12" height="34" rx="3" fill="#d9a441" stroke="#9c6b14"/>
         <rect x="102" y="36" width="12" height="34" rx="3" fill="#d9a441" stroke="#9c6b14"/>`,
        shade('#f3cf7a', '#b57f1f'),
      )
    : svg(
        `${shadow}<rect x="20" y="20" width="80" height="16" rx="4" fill="#dfe4ea" stroke="#6a7480"/>
         <rect x="36" y="36" width="48" height="62" rx="10" fill="#bfe3f7" stroke="#4a90b8" stroke-width="1.5" opacity="0.9"/>
         <rect x="46" y="42" width="28" height="50" rx="6" fill="#fff" stroke="#4a90b8" stroke-dasharray="3 3"/>
         <rect x="8" y="22" width="14" height="12" rx="2" fill="#c8ced6" stroke="#6a7480"/>
         <rect x="98" y="22" width="14" height="12" rx="2" fill="#c8ced6" stroke="#6a7480"/>`,
      )
}

// Drainage -----------------------------------------------------------------------------------

function trap() {
  // Kept in one constant because three strokes follow it and must stay aligned.
  const d = 'M26 20 L26 62 Q26 88 50 88 Q72 88 72 66 Q72 50 88 50 L104 50'
  // Widths of 22 and 19 leave a dark rim of 1.5 on each side. The third stroke, 6 wide, is moved 3
  // up and 3 to the left to act as a highlight, so the light seems to come from the upper left.
  return svg(
    `${shadow}<path d="${d}" fill="none" stroke="#7d8794" stroke-width="22" stroke-linejoin="round"/>
     <path d="${d}" fill="none" stroke="#c8ced6" stroke-width="19" stroke-linejoin="round"/>
     <path d="${d}" fill="none" stroke="#e6e9ee" stroke-width="6" stroke-linejoin="round" transform="translate(-3 -3)"/>`,
  )
}

function floorDrain({ long = false }) {
  const w = long ? 100 : 70
  const h = long ? 30 : 70
  // Centres the plate: the long one covers x 10 to 110, the square one 25 to 95.
  const x = 60 - w / 2
  // Centred on y 58, a little above the canvas middle, which leaves room for the shadow: the plate
  // starts at 43 when long and at 23 when square.
  const y = 58 - h / 2
  // The counts and steps are fitted to the two plate sizes and do not adapt to others. On the long
  // plate 12 slots start at x 18 and the last ends at 102.4, leaving about 8 at either end. On the
  // square plate the 5 by 5 holes run from 40 to 80 across, 15 from both edges.
  const slots = long
    ? Array.from(
        { length: 12 },
        (_, i) =>
          `<rect x="${x + 8 + i * 7.4}" y="${y + 7}" width="3" height="${h - 14}" rx="1.5" fill="#5b6572"/>`,
      ).join('')
    : Array.from({ length: 5 }, (_, i) =>
        Array.from(
          { length: 5 },
          (_, j) => `<circle cx="${x + 15 + i * 10}" cy="${y + 15 + j * 10}" r="3" fill="#5b6572"/>`,
        ).join(''),
      ).join('')
  // The slots are added last, since both the plate and the light inner line would otherwise be
  // painted over them.
  return svg(
    `${shadow}<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="4" fill="url(#g)" stroke="#6a7480" stroke-width="1.5"/>
     <rect x="${x + 4}" y="${y + 4}" width="${w - 8}" height="${h - 8}" rx="3" fill="none" stroke="#fff" opacity="0.7"/>${slots}`,
    shade('#f1f3f6', '#a9b2bd'),
  )
}

function glue() {
  // The cap reaches 2 units into the bottle, so no gap shows between them. The y of the text is
  // its baseline, not its middle, which is why 73 looks centred on a label that spans 56 to 80.
  return svg(
    `${shadow}<rect x="40" y="40" width="40" height="58" rx="8" fill="#1d6fe0" stroke="#124a99" stroke-width="1.5"/>
     <rect x="50" y="24" width="20" height="18" rx="3" fill="#f08c00" stroke="#a85f00"/>
     <rect x="44" y="56" width="32" height="24" rx="3" fill="#fff"/>
     <text x="60" y="73" font-size="12" font-family="sans-serif" font-weight="700" text-anchor="middle" fill="#1d6fe0">PVC</text>`,
  )
}

// Electrical --------------------------------------------------------------------------------

function rj45() {
  // Eight contacts at steps of 5.6 run from x 33 to 75.2, about 5 from either side of the body.
  // The latch path is left open at the bottom: its fill closes by itself but its outline does not,
  // so it merges with the body's upper edge.
  return svg(
    `${shadow}<rect x="28" y="40" width="52" height="40" rx="4" fill="#e3f1fb" stroke="#6fa8c9" stroke-width="1.5" opacity="0.95"/>
     ${Array.from({ length: 8 }, (_, i) => `<rect x="${33 + i * 5.6}" y="44" width="3" height="12" fill="#d9a441"/>`).join('')}
     <path d="M44 40 L44 28 L64 28 L64 40" fill="#e3f1fb" stroke="#6fa8c9" stroke-width="1.5"/>
     <rect x="80" y="50" width="26" height="20" rx="3" fill="#3b82c4"/>`,
  )
}

function connectorF() {
  // The grooves stay between x 26 and 50, inside the sleeve of 20 to 60, and the nut is drawn
  // afterwards from 60 on.
  return svg(
    `${shadow}<rect x="20" y="48" width="40" height="24" rx="3" fill="#c8ced6" stroke="#6a7480"/>
     ${[26, 32, 38, 44, 50].map((x) => `<line x1="${x}" y1="48" x2="${x}" y2="72" stroke="#8e99a6"/>`).join('')}
     <polygon points="60,44 72,38 86,38 86,82 72,82 60,76" fill="#dfe4ea" stroke="#6a7480" stroke-width="1.5"/>
     <rect x="86" y="54" width="18" height="12" fill="#333"/><line x1="104" y1="60" x2="110" y2="60" stroke="#d9a441" stroke-width="2"/>`,
  )
}

function box({ colour = '#f2b705', dark = '#b98800', long = false }) {
  const w = long ? 88 : 64
  // Centres the box: width 64 starts at x 28, width 88 at 16.
  const x = 60 - w / 2
  // The front narrows by 6 on each side towards the bottom, and the rim stands out by 4, so the
  // normal box has a rim from 24 to 96. The recess is translucent black rather than a colour of
  // its own, which lets it darken whatever box colour is passed.
  return svg(
    `${shadow}<path d="M${x} 40 L${x + w} 40 L${x + w - 6} 94 L${x + 6} 94 Z" fill="${colour}" stroke="${dark}" stroke-width="1.5"/>
     <rect x="${x - 4}" y="32" width="${w + 8}" height="10" rx="2" fill="${colour}" stroke="${dark}" stroke-width="1.5"/>
     <rect x="${x + 8}" y="44" width="${w - 16}" height="44" rx="2" fill="#000" opacity="0.12"/>
     <circle cx="${x + 4}" cy="37" r="2.5" fill="${dark}"/><circle cx="${x + w - 4}" cy="37" r="2.5" fill="${dark}"/>
     <circle cx="${x + 18}" cy="70" r="5" fill="#fff" opacity="0.6"/><circle cx="${x + w - 18}" cy="70" r="5" fill="#fff" opacity="0.6"/>`,
  )
}

/**
 * Each entry lists fill, edge and inner colour in that order, and panel unpacks them by position.
 * The keys also end up in the file names of the sockets, so renaming one renames its pictures.
 */
const PANEL = {
  white: ['#ffffff', '#c9ced6', '#eef0f3'],
  gold: ['#ead9b6', '#b79b62', '#f5ead3'],
  grey: ['#5f6670', '#3b4048', '#767d87'],
}

function panel(colour, face) {
  // The colour must be a key of PANEL, otherwise unpacking fails with a TypeError.
  const [fill, edge, inner] = PANEL[colour]
  // The grey plate is dark itself, so its holes need a darker tone to stand out.
  const hole = colour === 'grey' ? '#2a2e34' : '#4a4f57'
  // All the faces are built on each call and one is picked below, which lets them share the
  // colours of this plate. Slanted holes come in pairs mirrored about x 60 and turn about a point
  // at or near their own middle, as 54,40 and 66,40 do in the first face. An empty string is a
  // valid face and leaves the bare plate.
  const faces = {
    five: `<rect x="52" y="34" width="4" height="12" rx="1.5" fill="${hole}" transform="rotate(-30 54 40)"/>
           <rect x="64" y="34" width="4" height="12" rx="1.5" fill="${hole}" transform="rotate(30 66 40)"/>
           <rect x="46" y="66" width="3.5" height="10" rx="1.5" fill="${hole}"/><rect x="70" y="66" width="3.5" height="10" rx="1.5" fill="${hole}"/>
           <rect x="58" y="58" width="4" height="9" rx="1.5" fill="${hole}"/>`,
    three: `<rect x="46" y="40" width="5" height="15" rx="2" fill="${hole}" transform="rotate(-30 48 47)"/>
            <rect x="69" y="40" width="5" height="15" rx="2" fill="${hole}" transform="rotate(30 71 47)"/>
            <rect x="57" y="64" width="6" height="14" rx="2" fill="${hole}"/>`,
    'five-switch': `<rect x="36" y="30" width="48" height="16" rx="4" fill="${inner}" stroke="${edge}"/>
           <rect x="46" y="56" width="3.5" height="10" rx="1.5" fill="${hole}" transform="rotate(-30 48 61)"/>
           <rect x="70" y="56" width="3.5" height="10" rx="1.5" fill="${hole}" transform="rotate(30 72 61)"/>
           <rect x="50" y="76" width="3.5" height="9" rx="1.5" fill="${hole}"/><rect x="66" y="76" width="3.5" height="9" rx="1.5" fill="${hole}"/>`,
    usb: `<rect x="50" y="32" width="4" height="11" rx="1.5" fill="${hole}" transform="rotate(-30 52 37)"/>
          <rect x="66" y="32" width="4" height="11" rx="1.5" fill="${hole}" transform="rotate(30 68 37)"/>
          <rect x="47" y="52" width="3.5" height="9" rx="1.5" fill="${hole}"/><rect x="70" y="52" width="3.5" height="9" rx="1.5" fill="${hole}"/>
          <rect x="44" y="72" width="13" height="6" rx="1" fill="${hole}"/><rect x="63" y="72" width="13" height="6" rx="3" fill="${hole}"/>`,
    data: `<rect x="48" y="46" width="24" height="22" rx="2" fill="${hole}"/><rect x="54" y="46" width="12" height="5" fill="${inner}"/>`,
    tv: `<circle cx="60" cy="50" r="10" fill="${inner}" stroke="${edge}"/><circle cx="60" cy="50" r="3" fill="${hole}"/>
         <rect x="50" y="68" width="20" height="14" rx="2" fill="${hole}"/>`,
    blank: '',
  }
  // The face has to be a key of faces: an unknown name would raise no error but write the word
  // undefined into the picture.
  return svg(
    `${shadow}<rect x="18" y="16" width="84" height="84" rx="10" fill="${fill}" stroke="${edge}" stroke-width="1.5"/>
     <rect x="24" y="22" width="72" height="72" rx="7" fill="none" stroke="${edge}" opacity="0.5"/>${faces[face]}`,
  )
}

function switchPanel(keys) {
  // Shares the 64 units between x 28 and 92 equally, so keys must be at least 1: one key is 64
  // wide, two are 32 and three about 21.3.
  const w = 64 / keys
  // Each rocker is drawn 1 unit in from both sides of its share, which leaves 2 between
  // neighbours. With two keys they start at 29 and 61, each 30 wide. The small mark, 8 wide, is
  // centred on its own share, at x 40 for the first of two.
  const rockers = Array.from(
    { length: keys },
    (
      _,
      i,
    ) => `<rect x="${28 + i * w + 1}" y="26" width="${w - 2}" height="64" rx="4" fill="#f7f8fa" stroke="#c9ced6"/>
               <rect x="${28 + i * w + w / 2 - 4}" y="32" width="8" height="3" rx="1.5" fill="#9aa4b1"/>`,
  ).join('')
  return svg(
    `${shadow}<rect x="18" y="16" width="84" height="84" rx="10" fill="#fff" stroke="#c9ced6" stroke-width="1.5"/>${rockers}`,
  )
}

function touchSwitch() {
  // The plate has the same size and place as in panel and switchPanel, so the wall plates line up
  // when shown next to each other.
  return svg(
    `${shadow}<rect x="18" y="16" width="84" height="84" rx="10" fill="#2b3038" stroke="#15181c" stroke-width="1.5"/>
     <circle cx="60" cy="58" r="16" fill="none" stroke="#4dabf7" stroke-width="3"/>
     <path d="M60 46 L60 58" stroke="#4dabf7" stroke-width="3" stroke-linecap="round"/>`,
  )
}

function breaker({ rcd = false }) {
  // Both widths are centred on x 60: 28 to 92 with rcd and 38 to 82 without. The case and the band
  // repeat the same choice of x and width and must change together. With rcd the lever moves left,
  // to 40 to 56, to make room for the red button at 64 to 80.
  return svg(
    `${shadow}<rect x="${rcd ? 28 : 38}" y="16" width="${rcd ? 64 : 44}" height="86" rx="4" fill="#f7f8fa" stroke="#9aa4b1" stroke-width="1.5"/>
     <rect x="${rcd ? 28 : 38}" y="50" width="${rcd ? 64 : 44}" height="20" fill="#e9ecf0"/>
     <rect x="${rcd ? 40 : 50}" y="52" width="${rcd ? 16 : 20}" height="16" rx="2" fill="#1d6fe0"/>
     ${rcd ? '<rect x="64" y="54" width="16" height="12" rx="2" fill="#e03131"/><circle cx="72" cy="86" r="5" fill="#fcc419" stroke="#c49000"/>' : ''}
     <rect x="${rcd ? 36 : 46}" y="24" width="${rcd ? 48 : 28}" height="10" rx="2" fill="#dee2e6"/>
     <text x="60" y="46" font-size="9" font-family="sans-serif" text-anchor="middle" fill="#495057">${rcd ? 'RCD' : 'C20'}</text>`,
  )
}

function distBox({ low = false }) {
  // In the normal box six modules at steps of 9.5 fill x 33 to 87.5 of a window that ends at y 66,
  // with the handle below it at 76. The low box has a window down to y 94, which would run behind
  // that handle, so the handle is left out and two larger blocks replace the modules.
  return svg(
    `${shadow}<rect x="20" y="18" width="80" height="84" rx="6" fill="${low ? '#e9ecef' : '#f8f9fa'}" stroke="#8e99a6" stroke-width="1.5"/>
     <rect x="28" y="26" width="64" height="${low ? 68 : 40}" rx="3" fill="${low ? '#dee2e6' : '#cfe3fb'}" stroke="#8e99a6"/>
     ${low ? '<rect x="36" y="34" width="20" height="14" rx="2" fill="#fff"/><rect x="62" y="34" width="22" height="14" rx="2" fill="#fff"/>' : Array.from({ length: 6 }, (_, i) => `<rect x="${33 + i * 9.5}" y="34" width="7" height="24" rx="1" fill="#fff" stroke="#8e99a6" stroke-width="0.6"/>`).join('')}
     ${low ? '' : '<rect x="52" y="76" width="16" height="6" rx="3" fill="#8e99a6"/>'}`,
  )
}

// Waterproofing and others ---------------------------------------------------------------------

function bucket(colour, dark) {
  // The lid ellipse is exactly as wide as the bucket's top, 26 to 94, and hides its straight edge.
  // The drop on the label takes the bucket's own colour and ends in a half circle, as its arc of
  // radius 8 joins points 16 apart.
  return svg(
    `${shadow}<path d="M26 36 L94 36 L88 100 L32 100 Z" fill="url(#g)" stroke="${dark}" stroke-width="1.5"/>
     <ellipse cx="60" cy="36" rx="34" ry="8" fill="${colour}" stroke="${dark}" stroke-width="1.5"/>
     <path d="M30 34 Q60 6 90 34" fill="none" stroke="#5b6572" stroke-width="3"/>
     <rect x="34" y="54" width="52" height="28" rx="3" fill="#fff"/>
     <path d="M60 60 Q52 70 52 74 A8 8 0 0 0 68 74 Q68 70 60 60 Z" fill="${colour}"/>`,
    `<linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${dark}"/><stop offset="0.4" stop-color="${colour}"/><stop offset="1" stop-color="${dark}"/></linearGradient>`,
  )
}

function roll(colour, dark) {
  // The factor 0.4 is the ratio of the end face, 12 to 30, so the inner layers keep its slant: 24
  // becomes 9.6 by 24. The loose sheet is drawn last, along the roll's lower edge.
  return svg(
    `${shadow}<rect x="22" y="30" width="70" height="60" fill="${colour}" stroke="${dark}" stroke-width="1.5"/>
     <ellipse cx="92" cy="60" rx="12" ry="30" fill="${colour}" stroke="${dark}" stroke-width="1.5"/>
     ${[24, 18, 12].map((r) => `<ellipse cx="92" cy="60" rx="${r * 0.4}" ry="${r}" fill="none" stroke="${dark}" opacity="0.6"/>`).join('')}
     <ellipse cx="92" cy="60" rx="3" ry="7" fill="#8e99a6"/>
     <path d="M22 90 L8 98 L80 98 L92 90" fill="${colour}" stroke="${dark}"/>`,
  )
}

function bag(colour, dark) {
  // The folded top shares its lower corners, 30,28 and 90,28, with the sack, so the two shapes
  // must be moved together.
  return svg(
    `${shadow}<path d="M30 28 L90 28 L96 98 L24 98 Z" fill="${colour}" stroke="${dark}" stroke-width="1.5"/>
     <path d="M30 28 L40 20 L80 20 L90 28" fill="${dark}"/>
     <rect x="36" y="48" width="48" height="30" rx="3" fill="#fff"/>
     <rect x="42" y="56" width="36" height="4" rx="2" fill="${colour}"/><rect x="42" y="66" width="26" height="4" rx="2" fill="${colour}"/>`,
  )
}

function tube() {
  // The parts meet end to end along the axis, the cap from 14 to 22, the body to 86 and the nozzle
  // to 108, and one rotation tilts them together.
  return svg(
    `${shadow}<g transform="rotate(-35 60 60)"><rect x="22" y="48" width="64" height="24" rx="3" fill="#f8f9fa" stroke="#8e99a6" stroke-width="1.5"/>
     <rect x="34" y="52" width="36" height="16" rx="2" fill="#1d6fe0"/>
     <path d="M86 52 L108 58 L108 62 L86 68 Z" fill="#dee2e6" stroke="#8e99a6"/>
     <rect x="14" y="50" width="8" height="20" rx="2" fill="#adb5bd"/></g>`,
  )
}

function brush() {
  // The metal band starts 2 units before the handle ends and so covers its rounded tip, while the
  // bristles begin exactly where the band stops, at x 74.
  return svg(
    `${shadow}<g transform="rotate(-35 60 60)"><rect x="14" y="54" width="48" height="12" rx="6" fill="#c4823f" stroke="#8a5a25"/>
     <rect x="60" y="50" width="14" height="20" fill="#c8ced6" stroke="#6a7480"/>
     <path d="M74 46 L104 42 L104 78 L74 74 Z" fill="#e9c46a" stroke="#b08a2e"/></g>`,
  )
}

// The catalogue's pictures -----------------------------------------------------------------

const white = { light: '#ffffff', dark: '#b9c1cc' }
/**
 * The colour sets are shared by several pictures. Variants spread them into a new object, so
 * adding brass or long leaves the shared set unchanged.
 */
const grey = { light: '#e3e6ea', dark: '#8e99a6' }
const steel = { light: '#f1f3f5', dark: '#868e96' }
/**
 * Read field by field rather than spread, because valve calls its light colour body.
 */
const brassy = { light: '#f3cf7a', dark: '#b57f1f' }

/**
 * Each key becomes a file name. A repeated key would silently replace the earlier picture, while
 * equal drawings under two names, such as coupling and coupling-conduit, are fine and give two
 * files. All of these are drawn while the object is built, so an error in a drawing stops the
 * script before anything is written.
 */
const pictures = {
  'pipe-cold': pipe({ ...white, stripe: '#2f9e44' }),
  'pipe-hot': pipe({ ...white, stripe: '#e03131' }),
  'pipe-pe': pipe({ light: '#495057', dark: '#212529', stripe: '#1c7ed6' }),
  'pipe-pap': pipe({ light: '#ffffff', dark: '#b9c1cc', stripe: '#f08c00', bore: '#c9ced6' }),
  'pipe-steel': pipe({ ...steel }),
  'pipe-drain': pipe({ light: '#f1f3f5', dark: '#8e99a6', thick: 34 }),
  'pipe-rain': pipe({ light: '#ffffff', dark: '#adb5bd', thick: 30 }),
  'pipe-quiet': pipe({ light: '#6c7a89', dark: '#3d4854', thick: 34, bore: '#aab4bf' }),
  'coil-pe': coil({ colour: '#343a40', dark: '#000', width: 8 }),
  coupling: coupling(white),
  'coupling-brass': coupling({ ...white, brass: true }),
  'coupling-drain': coupling({ ...grey, long: true }),
  'coupling-quiet': coupling({ light: '#6c7a89', dark: '#3d4854', long: true }),
  'coupling-conduit': coupling(white),
  elbow: elbow(white),
  'elbow-brass': elbow({ ...white, brass: true }),
  'elbow-steel': elbow(steel),
  'elbow-drain': elbow(grey),
  'elbow-quiet': elbow({ light: '#6c7a89', dark: '#3d4854' }),
  'elbow-conduit': elbow({ light: '#ffffff', dark: '#c9ced6' }),
  bridge: bridge(white),
  tee: tee(white),
  'tee-brass': tee({ ...white, brass: true }),
  'tee-drain': tee(grey),
  'tee-conduit': tee({ light: '#ffffff', dark: '#c9ced6' }),
  plug: cap({ ...white, plug: true }),
  cap: cap(white),
  clamp: clamp(),
  'lock-conduit': lockNut(),
  cutter: cutter(),
  hose: hose(),
  'valve-stop': valve({ body: '#ffffff', dark: '#b9c1cc', kind: 'stop' }),
  'valve-stop-brass': valve({ body: brassy.light, dark: brassy.dark, kind: 'stop' }),
  'valve-ball': valve({ body: '#ffffff', dark: '#b9c1cc', kind: 'ball', handle: '#e03131' }),
  'valve-ball-brass': valve({ body: brassy.light, dark: brassy.dark, kind: 'ball', handle: '#e03131' }),
  'valve-ball-yellow': valve({ body: brassy.light, dark: brassy.dark, kind: 'ball', handle: '#fcc419' }),
  'valve-angle': angleValve(),
  filter: filter({}),
  'filter-y': filter({ y: true }),
  trap: trap(),
  glue: glue(),
  'drain-square': floorDrain({}),
  'drain-long': floorDrain({ long: true }),
  'wire-red': coil({ colour: '#e03131', dark: '#8a1c1c', core: true }),
  'wire-blue': coil({ colour: '#1c7ed6', dark: '#124a99', core: true }),
  'wire-yellow': coil({ colour: '#f2c500', dark: '#a88700', core: true }),
  'wire-white': coil({ colour: '#f1f3f5', dark: '#868e96', width: 9, core: true }),
  'wire-grey': coil({ colour: '#868e96', dark: '#495057', width: 9, core: true }),
  'wire-earth': earthCoil(),
  'cable-blue': coil({ colour: '#4dabf7', dark: '#1c7ed6', width: 8 }),
  'cable-grey': coil({ colour: '#adb5bd', dark: '#6c757d', width: 8 }),
  'cable-black': coil({ colour: '#343a40', dark: '#000', width: 8 }),
  rj45: rj45(),
  'connector-f': connectorF(),
  'conduit-white': bundle({ light: '#ffffff', dark: '#adb5bd' }),
  'conduit-red': bundle({ light: '#ff6b6b', dark: '#c92a2a' }),
  'conduit-blue': bundle({ light: '#4dabf7', dark: '#1864ab' }),
  corrugated: corrugated(),
  box: box({}),
  'box-long': box({ colour: '#4dabf7', dark: '#1864ab', long: true }),
  'box-white': box({ colour: '#f8f9fa', dark: '#adb5bd' }),
  'switch-one': switchPanel(1),
  'switch-two': switchPanel(2),
  'switch-three': switchPanel(3),
  'switch-touch': touchSwitch(),
  breaker: breaker({}),
  'breaker-rcd': breaker({ rcd: true }),
  distbox: distBox({}),
  'distbox-low': distBox({ low: true }),
  'bucket-blue': bucket('#1c7ed6', '#124a99'),
  'bucket-green': bucket('#37b24d', '#2b8a3e'),
  'bucket-orange': bucket('#f76707', '#c2410c'),
  'roll-black': roll('#343a40', '#000'),
  'roll-grey': roll('#adb5bd', '#6c757d'),
  'roll-white': roll('#f8f9fa', '#adb5bd'),
  'bag-red': bag('#e03131', '#a61e1e'),
  'bag-blue': bag('#1c7ed6', '#124a99'),
  tube: tube(),
  brush: brush(),
}
// Adds a socket for each pair of colour and face, 3 times 7 = 21 pictures, and has to run before
// the files are written.
for (const colour of Object.keys(PANEL)) {
  // These names must match the keys of faces in panel; a face added there gets no file until it is
  // listed here too.
  for (const face of ['five', 'three', 'five-switch', 'usb', 'data', 'tv', 'blank']) {
    // The name puts the face before the colour, as in socket-five-switch-white, while panel takes
    // the colour first.
    pictures[`socket-${face}-${colour}`] = panel(colour, face)
  }
}

// With recursive set, missing parent folders are created and an existing folder is not an error,
// so the script can be run again.
mkdirSync(out, { recursive: true })
// Files of the same name are overwritten, but nothing is deleted: after a picture is renamed, its
// old file stays until it is removed by hand. The writes run one after the other, and a failure
// leaves the earlier ones in place.
for (const [name, text] of Object.entries(pictures)) writeFileSync(join(out, `${name}.svg`), text)
console.log(`wrote ${Object.keys(pictures).length} pictures to server/public/tvr/images/material/`)
