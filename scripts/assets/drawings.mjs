// @ts-check
// Our pictures, drawn as SVG: the app mark, the wordmark, the introduction boards, the default avatar
// and the vector pictures the screens show. Flat and geometric, in the brand green and orange.

export const GREEN = '#022400';
export const GREEN_MID = '#355033';
export const GREEN_SOFT = '#8FA58B';
export const ORANGE = '#FE691B';
export const PALE = '#F1F5EE';
export const HALO = '#E1EADC';
/**
 * Besides painting, this is the "keep" colour of the ticket's mask in `onboardingTicket`. A mask
 * reads brightness as opacity, so a tinted value here would also make that ticket partly
 * see-through.
 */
export const WHITE = '#FFFFFF';

/**
 * A standalone SVG file is drawn as a picture only if its root element declares this namespace.
 */
const NS = 'xmlns="http://www.w3.org/2000/svg"';

/**
 * With the default `viewBox`, one unit of `body` is one pixel. Callers that pass a fixed box, such
 * as `0 0 100 100`, keep their coordinates and let `width` and `height` do the scaling.
 */
function svg(width, height, body, viewBox = `0 0 ${width} ${height}`) {
  return `<svg ${NS} width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>\n`;
}

/** The mark's letter and ball in a 100 × 100 box: an "M" whose valley holds a ball. */
function markGlyph(letter, ball) {
  // With the 11-wide stroke and the ball, the glyph fills x 21.5 to 78.5 and y 19.5 to 77.5. Its
  // middle is therefore near (50, 48), the point `launcherIcon` scales about.
  return (
    `<path d="M27 72V35L50 59L73 35V72" fill="none" stroke="${letter}" stroke-width="11" ` +
    `stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="50" cy="28" r="8.5" fill="${ball}"/>`
  );
}

/** The mark on its rounded badge. `dark` is the variant for dark backgrounds. */
export function markBadge({ dark = false } = {}) {
  // The dark variant swaps badge and letter colours; the ball stays orange in both.
  const badge = dark ? WHITE : GREEN;
  const letter = dark ? GREEN : WHITE;
  return `<rect x="2" y="2" width="96" height="96" rx="26" fill="${badge}"/>${markGlyph(letter, ORANGE)}`;
}

export function logo(size, { dark = false } = {}) {
  return svg(size, size, markBadge({ dark }), '0 0 100 100');
}

/** Mark and the name "Morvanta" in white, for dark backgrounds. */
export function horizontalLogoDark(width, height) {
  // The mark keeps a 16-unit margin above and below, so `height` must be over 32. At height 132
  // the mark is 100 (scale 1), the font size 58, the text starts at x = 138 and its baseline is y
  // = 87. `width` only sets the canvas: a long name is not shrunk to fit.
  const mark = height - 32;
  const fontSize = Math.round(height * 0.44);
  const textX = 16 + mark + Math.round(height * 0.17);
  // SVG places text by its baseline, so the baseline goes 0.36 of the font size below the middle
  // to make the capitals look centred.
  const baseline = Math.round(height / 2 + fontSize * 0.36);
  return svg(
    width,
    height,
    `<g transform="translate(16 16) scale(${mark / 100})">${markBadge({ dark: true })}</g>` +
      `<text x="${textX}" y="${baseline}" font-family="Poppins" font-weight="700" font-size="${fontSize}" ` +
      `fill="${WHITE}" letter-spacing="0.5">Morvanta</text>`,
  );
}

/**
 * Launcher art: the glyph alone, scaled about the centre, on an optional full-bleed fill.
 * @param {number} size
 * @param {{ background?: string, letter?: string, ball?: string, scale?: number }} [options]
 */
export function launcherIcon(size, { background, letter = WHITE, ball = ORANGE, scale = 0.66 } = {}) {
  // Without a background the string is empty and the canvas stays transparent. The fill is outside
  // the scaled group, so it covers the whole box at any `scale`.
  const fill = background ? `<rect width="100" height="100" fill="${background}"/>` : '';
  // Transforms apply from right to left: the glyph's middle (50, 48) moves to the origin, is
  // scaled there, then goes to the box centre. At 0.66 the left leg's x = 27 lands at 50 - 23 ×
  // 0.66 = 34.82.
  return svg(
    size,
    size,
    `${fill}<g transform="translate(50 50) scale(${scale}) translate(-50 -48)">${markGlyph(letter, ball)}</g>`,
    '0 0 100 100',
  );
}

export function solid(size, colour) {
  return svg(size, size, `<rect width="${size}" height="${size}" fill="${colour}"/>`);
}

/**
 * Numbers the clip paths of `football`. Ids are shared by a whole document, so two balls in one
 * picture, or in pictures inlined on one page, need different ones. The count is never reset, so a
 * picture's ids depend on how many balls were drawn before it.
 */
let ballCount = 0;

/**
 * Corner points for a `points` attribute. `rotation` is the first corner's angle in degrees; as
 * SVG's y axis points down, -90 is straight up and angles grow clockwise. `pentagon(0, 0, 10,
 * -90)` begins with `0.0,-10.0 9.5,-3.1`.
 */
function pentagon(cx, cy, radius, rotation) {
  const pts = [];
  for (let i = 0; i < 5; i++) {
    const a = ((rotation + i * 72) * Math.PI) / 180;
    pts.push(`${(cx + radius * Math.cos(a)).toFixed(1)},${(cy + radius * Math.sin(a)).toFixed(1)}`);
  }
  return pts.join(' ');
}

/** A football: orange, with a green centre patch, seams and the rim patches cut by its outline. */
function football(cx, cy, r, { patch = GREEN, outline = WHITE } = {}) {
  const id = `ball${++ballCount}`;
  // Radius of the centre patch and also where the seams start, so each seam leaves from a corner
  // of the patch.
  const inner = r * 0.3;
  const seams = [];
  const rims = [];
  // Five directions, 72° apart, starting straight up like the centre patch's first corner.
  for (let i = 0; i < 5; i++) {
    const a = ((-90 + i * 72) * Math.PI) / 180;
    const x1 = cx + inner * Math.cos(a);
    const y1 = cy + inner * Math.sin(a);
    const x2 = cx + r * 0.72 * Math.cos(a);
    const y2 = cy + r * 0.72 * Math.sin(a);
    seams.push(
      `<line x1="${x1.toFixed(1)}" y1="${y1.toFixed(1)}" x2="${x2.toFixed(1)}" y2="${y2.toFixed(1)}"/>`,
    );
    // A rim patch is centred just outside the ball and turned so that one corner faces the middle.
    // That corner lies at 1.02r - 0.3r = 0.72r, exactly where the seam ends; change one of these
    // factors and the others must follow.
    const px = cx + r * 1.02 * Math.cos(a);
    const py = cy + r * 1.02 * Math.sin(a);
    rims.push(`<polygon points="${pentagon(px, py, r * 0.3, 90 + i * 72)}"/>`);
  }
  // Stroke widths follow the radius, so small balls keep their proportions: r = 22 gives seams of
  // 1.5 and an outline of 2.0.
  const w = (r * 0.07).toFixed(1);
  // The clip cuts the rim patches at the ball's edge. The outline is drawn after and outside the
  // clipped group, so its full width shows and it hides the cut; half of it lies beyond `r`. The
  // highlight stays white whatever `outline` is.
  return (
    `<clipPath id="${id}"><circle cx="${cx}" cy="${cy}" r="${r}"/></clipPath>` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${ORANGE}"/>` +
    `<g clip-path="url(#${id})" fill="${patch}" stroke="${patch}" stroke-width="${w}" stroke-linejoin="round">` +
    `<g stroke-linecap="round">${seams.join('')}</g>${rims.join('')}` +
    `<polygon points="${pentagon(cx, cy, inner, -90)}"/></g>` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${outline}" stroke-width="${(r * 0.09).toFixed(1)}"/>` +
    `<path d="M${cx - r * 0.78} ${cy + r * 0.05} A${r * 0.8} ${r * 0.8} 0 0 1 ${cx - r * 0.42} ${cy - r * 0.62}" ` +
    `fill="none" stroke="${WHITE}" stroke-opacity="0.45" stroke-width="${(r * 0.09).toFixed(1)}" stroke-linecap="round"/>`
  );
}

/** A four-pointed sparkle. */
function sparkle(cx, cy, r, colour) {
  // Control points of the four curves between the tips. At 0.5r the sides would be straight and
  // give a diamond; 0.28r pulls them inwards.
  const k = r * 0.28;
  return (
    `<path d="M${cx} ${cy - r} Q${cx + k} ${cy - k} ${cx + r} ${cy} Q${cx + k} ${cy + k} ${cx} ${cy + r} ` +
    `Q${cx - k} ${cy + k} ${cx - r} ${cy} Q${cx - k} ${cy - k} ${cx} ${cy - r}Z" fill="${colour}"/>`
  );
}

/**
 * The shared ground of the three boards. It follows `size`, while the scenes on top use fixed
 * coordinates laid out for 800, where the circle has radius 328 and stays 72 clear of each edge.
 */
function backdrop(size) {
  return (
    `<rect width="${size}" height="${size}" fill="${PALE}"/>` +
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size * 0.41}" fill="${HALO}"/>`
  );
}

/** Board 1: a pitch seen from above, the ball on its way, two teams lined up. */
export function onboardingPitch(size = 800) {
  // Keeps bands 0, 2 and 4, at x = 150, 350 and 550; the plain turf shows between them. The last
  // one ends at 650, the pitch's right edge.
  const stripes = [0, 1, 2, 3, 4]
    .filter((i) => i % 2 === 0)
    .map((i) => `<rect x="${150 + i * 100}" y="170" width="100" height="460" fill="#0A3208"/>`)
    .join('');
  // The markings are symmetric about (400, 400). The goal boxes share the outer line: 543 + 72 and
  // 587 + 28 both give 615, as does 185 + 430.
  const lines =
    `<g fill="none" stroke="${WHITE}" stroke-opacity="0.92" stroke-width="6" stroke-linejoin="round">` +
    `<rect x="185" y="205" width="430" height="390" rx="4"/>` +
    `<line x1="400" y1="205" x2="400" y2="595"/>` +
    `<circle cx="400" cy="400" r="62"/>` +
    `<rect x="185" y="300" width="72" height="200"/><rect x="543" y="300" width="72" height="200"/>` +
    `<rect x="185" y="355" width="28" height="90"/><rect x="587" y="355" width="28" height="90"/>` +
    `</g><circle cx="400" cy="400" r="7" fill="${WHITE}"/>`;
  const home = [
    [250, 270],
    [300, 400],
    [250, 530],
  ]
    .map(
      ([x, y]) => `<circle cx="${x}" cy="${y}" r="17" fill="${ORANGE}" stroke="${WHITE}" stroke-width="5"/>`,
    )
    .join('');
  // Mirrors the home side across the halfway line: 250 becomes 550 and 300 becomes 500.
  const away = [
    [550, 270],
    [500, 400],
    [550, 530],
  ]
    .map(
      ([x, y]) =>
        `<circle cx="${x}" cy="${y}" r="17" fill="${WHITE}" stroke="${GREEN_SOFT}" stroke-width="5"/>`,
    )
    .join('');
  // Runs from the edge of the middle home player to the left edge of the ball. Round caps add 2.5
  // to both ends of a dash, so the 4/14 pattern shows as dashes and gaps of 9.
  const pass =
    `<path d="M318 388 C340 320 390 280 430 284" fill="none" stroke="${WHITE}" stroke-width="5" ` +
    `stroke-dasharray="4 14" stroke-linecap="round"/>`;
  // Later shapes cover earlier ones, so the order is shadow, turf, lines, players, pass, ball. The
  // `pitch` clip rounds the corners of the turf and its stripes.
  const body =
    backdrop(size) +
    `<rect x="162" y="186" width="500" height="460" rx="30" fill="${GREEN}" opacity="0.18"/>` +
    `<clipPath id="pitch"><rect x="150" y="170" width="500" height="460" rx="30"/></clipPath>` +
    `<g clip-path="url(#pitch)"><rect x="150" y="170" width="500" height="460" fill="${GREEN}"/>${stripes}</g>` +
    lines +
    home +
    away +
    pass +
    `<ellipse cx="480" cy="336" rx="30" ry="8" fill="#000000" opacity="0.3"/>` +
    football(470, 290, 38) +
    sparkle(120, 150, 26, ORANGE) +
    sparkle(690, 660, 30, ORANGE) +
    sparkle(700, 140, 16, GREEN_MID) +
    sparkle(105, 650, 14, GREEN_MID);
  return svg(size, size, body);
}

/** Board 2: a bet ticket with settled picks, and a rising line behind it. */
export function onboardingTicket(size = 800) {
  // Each pair is a row's centre line and the colour of its tick badge; everything in the row is
  // placed relative to that `y`. The cast makes the pairs tuples, as type checking would otherwise
  // see arrays of mixed strings and numbers.
  const rows = /** @type {[number, string][]} */ ([
    [352, GREEN],
    [442, GREEN],
    [532, ORANGE],
  ])
    .map(
      ([y, mark]) =>
        football(282, y, 22, { outline: GREEN }) +
        `<rect x="322" y="${y - 18}" width="150" height="15" rx="7.5" fill="#2C3B2B"/>` +
        `<rect x="322" y="${y + 6}" width="96" height="12" rx="6" fill="#BAC6B7"/>` +
        `<circle cx="520" cy="${y}" r="24" fill="${mark}"/>` +
        `<path d="M509 ${y} l8 8 l15 -16" fill="none" stroke="${WHITE}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
    )
    .join('');
  // In the mask white keeps and black hides, so the two black circles bite half-round notches out
  // of the ticket's edges at x = 215 and 585, level with the dashed line at y = 296. The mask is
  // used inside the rotated group, so the notches tilt with the paper.
  const ticket =
    `<mask id="notches"><rect x="0" y="0" width="${size}" height="${size}" fill="${WHITE}"/>` +
    `<circle cx="215" cy="296" r="22" fill="#000000"/><circle cx="585" cy="296" r="22" fill="#000000"/></mask>` +
    `<g transform="rotate(-6 400 410)">` +
    `<rect x="229" y="168" width="370" height="520" rx="28" fill="${GREEN}" opacity="0.16"/>` +
    `<g mask="url(#notches)">` +
    `<rect x="215" y="150" width="370" height="520" rx="28" fill="${WHITE}"/>` +
    `<path d="M215 270V178a28 28 0 0 1 28 -28H557a28 28 0 0 1 28 28V270Z" fill="${GREEN}"/>` +
    `</g>` +
    `<g transform="translate(247 182) scale(0.56)">${markBadge({ dark: true })}</g>` +
    `<rect x="323" y="190" width="150" height="16" rx="8" fill="${WHITE}"/>` +
    `<rect x="323" y="218" width="96" height="13" rx="6.5" fill="${WHITE}" opacity="0.5"/>` +
    `<line x1="250" y1="296" x2="550" y2="296" stroke="#C9D3C6" stroke-width="5" stroke-dasharray="12 10" stroke-linecap="round"/>` +
    rows +
    `<rect x="250" y="590" width="300" height="52" rx="16" fill="${ORANGE}"/>` +
    `<rect x="272" y="609" width="120" height="14" rx="7" fill="${WHITE}"/>` +
    `<rect x="470" y="606" width="58" height="20" rx="10" fill="${WHITE}"/>` +
    `</g>`;
  // The line's end at (690, 150) lies inside the arrowhead, which covers its round cap.
  const trend =
    `<path d="M96 610 L220 500 L300 560 L470 330 L560 300 L690 150" fill="none" stroke="${ORANGE}" ` +
    `stroke-width="26" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M640 138 L712 126 L700 198 Z" fill="${ORANGE}" stroke="${ORANGE}" stroke-width="10" stroke-linejoin="round"/>`;
  // The trend comes before the ticket so that it passes behind it.
  const body =
    backdrop(size) +
    trend +
    ticket +
    sparkle(120, 170, 24, GREEN_MID) +
    sparkle(680, 640, 28, ORANGE) +
    sparkle(110, 420, 12, ORANGE);
  return svg(size, size, body);
}

/** Board 3: a podium, the trophy on the top step and a ball racing ahead. */
export function onboardingPodium(size = 800) {
  // All steps end at y = 660, and the numbers are centred on them by `text-anchor`. The second
  // rectangle at x = 320 has square corners and fills in the rounded bottom ones of the top step.
  const steps =
    `<rect x="160" y="470" width="160" height="190" rx="14" fill="${GREEN_MID}"/>` +
    `<rect x="320" y="390" width="160" height="270" rx="14" fill="${GREEN}"/>` +
    `<rect x="480" y="520" width="160" height="140" rx="14" fill="${GREEN_MID}"/>` +
    `<rect x="320" y="400" width="160" height="260" fill="${GREEN}"/>` +
    `<g font-family="Poppins" font-weight="700" font-size="92" text-anchor="middle">` +
    `<text x="240" y="592" fill="${WHITE}" opacity="0.9">2</text>` +
    `<text x="400" y="540" fill="${ORANGE}">1</text>` +
    `<text x="560" y="625" fill="${WHITE}" opacity="0.9">3</text></g>`;
  // The foot ends at 372 + 18 = 390, the top of the middle step; move one and the other must move
  // too.
  const trophy =
    `<path d="M352 180 H448 V228 C448 262 428 286 400 290 C372 286 352 262 352 228 Z" fill="${ORANGE}"/>` +
    `<path d="M352 196 H326 C326 236 340 252 362 256 M448 196 H474 C474 236 460 252 438 256" fill="none" ` +
    `stroke="${ORANGE}" stroke-width="11" stroke-linecap="round"/>` +
    `<rect x="390" y="288" width="20" height="46" fill="${ORANGE}"/>` +
    `<path d="M362 334 H438 L446 372 H354 Z" fill="${ORANGE}" stroke="${ORANGE}" stroke-width="8" stroke-linejoin="round"/>` +
    `<rect x="344" y="372" width="112" height="18" rx="6" fill="#C94E0F"/>` +
    sparkle(400, 228, 20, WHITE);
  // The lines stop left of the ball, whose edge is at x = 200, so it seems to race to the right.
  const speed =
    `<g stroke-linecap="round" stroke-width="12">` +
    `<line x1="100" y1="392" x2="170" y2="392" stroke="${ORANGE}"/>` +
    `<line x1="130" y1="420" x2="180" y2="420" stroke="${GREEN_SOFT}"/>` +
    `<line x1="84" y1="448" x2="168" y2="448" stroke="${GREEN_SOFT}"/></g>`;
  // Each entry is a centre, a turn in degrees and a colour. The 28 × 14 piece is offset by half
  // its size and turned about that centre: the first starts at (236, 163) and turns 20° clockwise.
  const confetti = /** @type {[number, number, number, string][]} */ ([
    [250, 170, 20, ORANGE],
    [560, 150, -25, GREEN_MID],
    [610, 300, 35, ORANGE],
    [180, 270, -15, GREEN_MID],
    [640, 420, 10, GREEN_SOFT],
  ])
    .map(
      ([x, y, a, c]) =>
        `<rect x="${x - 14}" y="${y - 7}" width="28" height="14" rx="5" fill="${c}" transform="rotate(${a} ${x} ${y})"/>`,
    )
    .join('');
  // The base bar starts at 656, 4 above the bottom of the steps, so no gap shows between them.
  const body =
    backdrop(size) +
    `<rect x="120" y="656" width="560" height="16" rx="8" fill="#C8D5C4"/>` +
    steps +
    trophy +
    speed +
    `<ellipse cx="248" cy="466" rx="30" ry="7" fill="#000000" opacity="0.2"/>` +
    football(240, 420, 40) +
    confetti +
    sparkle(680, 220, 24, ORANGE) +
    sparkle(110, 150, 18, GREEN_MID);
  return svg(size, size, body);
}

/** The default member picture: a neutral head-and-shoulders silhouette. */
export function avatar(size = 256) {
  // The fixed 256 box means `size` only scales the picture.
  return svg(
    size,
    size,
    `<rect width="256" height="256" fill="#DDE3DC"/>` +
      `<circle cx="128" cy="102" r="48" fill="#9EAA9C"/>` +
      `<path d="M36 256 C36 196 78 164 128 164 C178 164 220 196 220 256 Z" fill="#9EAA9C"/>`,
    '0 0 256 256',
  );
}

/** The unknown-page picture: "404" with a football for the zero. */
export function errorPicture() {
  // Draws one digit shifted right by `dx`: first the diagonal with its crossbar, then the stem.
  // `four(8)` spans x 30 to 120 and `four(258)` 280 to 370, which leaves the ball centred in the
  // gap at x = 200.
  const four = (dx) =>
    `<path d="M${dx + 78} 72 L${dx + 22} 168 H${dx + 112} M${dx + 80} 72 V222" fill="none" stroke="${GREEN}" ` +
    `stroke-width="24" stroke-linecap="round" stroke-linejoin="round"/>`;
  return svg(
    400,
    300,
    `<ellipse cx="200" cy="262" rx="176" ry="18" fill="${HALO}"/>` +
      four(8) +
      four(258) +
      `<ellipse cx="204" cy="248" rx="40" ry="7" fill="${GREEN}" opacity="0.15"/>` +
      football(200, 150, 58, { outline: GREEN }) +
      sparkle(54, 50, 14, ORANGE) +
      sparkle(384, 52, 16, ORANGE) +
      sparkle(30, 236, 9, GREEN_MID),
  );
}

/** The empty notification history: a sleeping bell. */
export function notificationEmptyPicture() {
  // The clapper's arc has sweep flag 0, which takes it through the bottom; with 1 it would bulge
  // up over the bell. The second "Z" is larger and thicker than the first, so they seem to drift
  // upwards.
  return svg(
    300,
    300,
    `<circle cx="150" cy="155" r="122" fill="${HALO}"/>` +
      `<circle cx="150" cy="70" r="11" fill="${GREEN}"/>` +
      `<path d="M150 78 C112 78 94 106 94 142 V180 L76 206 H224 L206 180 V142 C206 106 188 78 150 78 Z" ` +
      `fill="${GREEN}" stroke="${GREEN}" stroke-width="6" stroke-linejoin="round"/>` +
      `<path d="M132 212 A18 18 0 0 0 168 212 Z" fill="${ORANGE}"/>` +
      `<path d="M116 128 C118 112 128 102 142 98" fill="none" stroke="${WHITE}" stroke-opacity="0.5" stroke-width="8" stroke-linecap="round"/>` +
      `<g fill="none" stroke="${ORANGE}" stroke-linecap="round" stroke-linejoin="round">` +
      `<path d="M206 74 H226 L206 96 H226" stroke-width="7"/>` +
      `<path d="M236 36 H262 L236 66 H262" stroke-width="8"/></g>` +
      `<circle cx="64" cy="92" r="7" fill="${GREEN_SOFT}"/><circle cx="240" cy="236" r="9" fill="${GREEN_SOFT}"/>`,
  );
}

/** The "stay updated" picture: a letter on its way, with an alert badge. */
export function emailSentPicture() {
  // The opaque envelope is painted over the trail, and the badge over its top right corner, with a
  // white ring to set it apart. The plane's three faces share one group so that they shift
  // together.
  return svg(
    300,
    300,
    `<circle cx="150" cy="155" r="122" fill="${HALO}"/>` +
      `<path d="M36 128 C54 92 96 74 138 76" fill="none" stroke="${GREEN_SOFT}" stroke-width="5" ` +
      `stroke-dasharray="3 12" stroke-linecap="round"/>` +
      `<rect x="56" y="118" width="188" height="124" rx="16" fill="${WHITE}" stroke="${GREEN}" stroke-width="9"/>` +
      `<path d="M66 130 L150 192 L234 130" fill="none" stroke="${GREEN}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<path d="M66 232 L124 176 M234 232 L176 176" fill="none" stroke="${GREEN}" stroke-width="6" stroke-linecap="round" opacity="0.35"/>` +
      `<g transform="translate(-4 -14)">` +
      `<path d="M224 34 L144 70 L180 84 Z" fill="${ORANGE}" stroke="${ORANGE}" stroke-width="4" stroke-linejoin="round"/>` +
      `<path d="M224 34 L180 84 L192 116 Z" fill="#C94E0F" stroke="#C94E0F" stroke-width="4" stroke-linejoin="round"/>` +
      `<path d="M180 84 L192 116 L176 100 Z" fill="#9E3C0A"/></g>` +
      `<circle cx="240" cy="118" r="28" fill="${ORANGE}" stroke="${WHITE}" stroke-width="6"/>` +
      `<path d="M227 118 l9 9 l17 -18" fill="none" stroke="${WHITE}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

/** A four-colour "G" for the Google sign-in button, drawn as ring arcs and a bar. */
export function googleMark() {
  const cx = 24;
  const cy = 24;
  const r = 15;
  // A point on the ring at `deg` degrees, clockwise from three o'clock: 0 gives `39.00 24.00`.
  const point = (deg) => {
    const a = (deg * Math.PI) / 180;
    return `${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`;
  };
  // Draws clockwise, so `from` must be below `to`. The large-arc flag is needed for spans over
  // 180°; the four arcs here span 100° or less.
  const arc = (from, to, colour) =>
    `<path d="M${point(from)} A${r} ${r} 0 ${to - from > 180 ? 1 : 0} 1 ${point(to)}" fill="none" stroke="${colour}" stroke-width="9"/>`;
  // The arcs join end to end and leave 318° to 360° open as the mouth of the letter. The ring
  // reaches from radius 10.5 to 19.5, so the bar, 19.5 long and 9 high, ends at its outer edge and
  // matches its thickness.
  return svg(
    48,
    48,
    arc(218, 318, '#EA4335') +
      arc(142, 218, '#FBBC05') +
      arc(45, 142, '#34A853') +
      arc(0, 45, '#4285F4') +
      `<rect x="24" y="19.5" width="19.5" height="9" fill="#4285F4"/>`,
  );
}
