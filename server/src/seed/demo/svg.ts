/** A few drawing helpers for the bank's own sign, marking and signal pictures (120 × 120 units). */

export const BLACK = '#1a1a1a'
export const RED = '#d7141a'
export const YELLOW = '#f6c400'
export const BLUE = '#1f5fae'
export const GREEN = '#1f7a3a'
export const WHITE = '#ffffff'
export const ROAD = '#5b5f66'

/**
 * A whole attribute, ready to be placed in a tag. The named families cover Chinese text, and the
 * generic one at the end is the fallback.
 */
const FONT = 'font-family="Noto Sans CJK SC, Source Han Sans SC, PingFang SC, Microsoft YaHei, sans-serif"'

/**
 * The viewBox keeps the drawing units while width and height are doubled, so a 120 by 120 drawing
 * shows at 240 by 240 pixels by default. The body goes in unescaped.
 */
export function doc(body: string, w = 120, h = 120): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w * 2}" height="${h * 2}">${body}</svg>`
}

/**
 * The text in extra is pasted in as further attributes. It must not repeat one already written,
 * such as fill, because XML forbids an attribute twice in one tag.
 */
export const rect = (x: number, y: number, w: number, h: number, fill: string, extra = '') =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${fill}" ${extra}/>`
export const circle = (cx: number, cy: number, r: number, fill: string, extra = '') =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" ${extra}/>`
/**
 * Round caps add half the stroke width beyond each end, so a line of width 10 is 5 units longer at
 * both ends.
 */
export const line = (x1: number, y1: number, x2: number, y2: number, stroke: string, w: number, extra = '') =>
  `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${stroke}" stroke-width="${w}" stroke-linecap="round" ${extra}/>`
/**
 * The fill has to be set to none by default, because SVG otherwise fills a path with black, even
 * an open one.
 */
export const path = (d: string, stroke: string, w: number, fill = 'none', extra = '') =>
  `<path d="${d}" stroke="${stroke}" stroke-width="${w}" fill="${fill}" stroke-linecap="round" stroke-linejoin="round" ${extra}/>`
/**
 * Turns [[60, 10], [113, 104]] into "60,10 113,104". A polygon closes itself, so the first point
 * isn't repeated.
 */
export const poly = (pts: Array<[number, number]>, fill: string, extra = '') =>
  `<polygon points="${pts.map(([x, y]) => `${x},${y}`).join(' ')}" fill="${fill}" ${extra}/>`
/**
 * Both anchors are set to the middle, so x and y give the centre of the text. The text isn't
 * escaped: an ampersand or a less-than sign in it would break the SVG.
 */
export const label = (x: number, y: number, t: string, size: number, fill: string, weight = 'bold') =>
  `<text x="${x}" y="${y}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="middle" dominant-baseline="central" ${FONT}>${t}</text>`

/** An arrow along `d` whose head sits at `tip`, pointing at `angle` degrees (0 = up, 90 = right). */
export function arrow(d: string, tip: [number, number], angle: number, color: string, w = 8): string {
  // The head grows with the stem: width 5 gives 8, so the head is 16 wide and runs from 8 ahead of
  // the tip position to 4.4 behind it.
  const head = w * 1.6
  const [x, y] = tip
  // The head as it points up, around the origin; y grows downwards in SVG, so the point is at
  // -head.
  const headPts: Array<[number, number]> = [[0, -head], [head, head * 0.55], [-head, head * 0.55]]
  const rad = (angle * Math.PI) / 180
  // Rotates each corner about the origin, then moves it to the tip. With y downwards a positive
  // angle turns clockwise: at 90 degrees the point (0, -8) becomes (8, 0), which is to the right.
  const pts = headPts.map(([px, py]) => [x + px * Math.cos(rad) - py * Math.sin(rad), y + px * Math.sin(rad) + py * Math.cos(rad)] as [number, number])
  // Rounding to tenths removes the long decimals left by sine and cosine. The angle turns only the
  // head, so the caller must end d in the same direction.
  return path(d, color, w) + poly(pts.map(([a, b]) => [Math.round(a * 10) / 10, Math.round(b * 10) / 10]), color)
}

// ---- sign frames ----

/** Warning: a yellow triangle with a black edge; the picture sits around (60, 70). */
export const warning = (inner: string) =>
  doc(poly([[60, 10], [113, 104], [7, 104]], YELLOW, `stroke="${BLACK}" stroke-width="7" stroke-linejoin="round"`) + inner)

/** Prohibition: a white disc in a red ring, with or without the red bar across. */
export const prohibition = (inner: string, slash = false) =>
  doc(circle(60, 60, 51, WHITE, `stroke="${RED}" stroke-width="11"`) + inner + (slash ? line(25, 25, 95, 95, RED, 10) : ''))

/** Mandatory: a white picture on a blue disc. */
export const mandatory = (inner: string) => doc(circle(60, 60, 55, BLUE) + inner)

/** A blue or green panel with a white edge. */
export const panel = (fill: string, inner: string) =>
  doc(rect(4, 14, 112, 92, fill, 'rx="8"') + rect(9, 19, 102, 82, 'none', `rx="5" stroke="${WHITE}" stroke-width="3"`) + inner)

/** A stretch of road seen from above, for markings. */
export const road = (inner: string) => doc(rect(0, 0, 120, 120, ROAD) + inner)

/** A signal head: a dark housing with lamps. */
export const signalHead = (inner: string) => doc(rect(30, 4, 60, 112, '#222', 'rx="12"') + inner)

// ---- small pictures ----

export const walker = (x: number, y: number, s: number, c: string) =>
  circle(x, y - 22 * s, 5.5 * s, c) +
  path(`M ${x} ${y - 15 * s} L ${x - 2 * s} ${y + 2 * s} M ${x - 2 * s} ${y + 2 * s} L ${x - 10 * s} ${y + 18 * s} M ${x - 2 * s} ${y + 2 * s} L ${x + 7 * s} ${y + 18 * s} M ${x - 1 * s} ${y - 10 * s} L ${x - 11 * s} ${y - 1 * s} M ${x - 1 * s} ${y - 10 * s} L ${x + 9 * s} ${y - 3 * s}`, c, 5 * s)

/**
 * The wheels have the body's colour, so only their white rings set them off. The scale s applies
 * to the shape and the rings, while the body's outline stays 2 wide.
 */
export const car = (x: number, y: number, c: string, s = 1) =>
  path(`M ${x - 22 * s} ${y + 4 * s} L ${x - 22 * s} ${y - 4 * s} L ${x - 14 * s} ${y - 6 * s} L ${x - 8 * s} ${y - 14 * s} L ${x + 10 * s} ${y - 14 * s} L ${x + 16 * s} ${y - 6 * s} L ${x + 22 * s} ${y - 4 * s} L ${x + 22 * s} ${y + 4 * s} Z`, c, 2, c) +
  circle(x - 12 * s, y + 5 * s, 5 * s, c, `stroke="${WHITE}" stroke-width="${2 * s}"`) + circle(x + 12 * s, y + 5 * s, 5 * s, c, `stroke="${WHITE}" stroke-width="${2 * s}"`)

export const truck = (x: number, y: number, c: string) =>
  rect(x - 26, y - 18, 32, 22, c) + path(`M ${x + 8} ${y + 4} L ${x + 8} ${y - 12} L ${x + 18} ${y - 12} L ${x + 26} ${y - 2} L ${x + 26} ${y + 4} Z`, c, 2, c) +
  circle(x - 16, y + 6, 5, c, `stroke="${WHITE}" stroke-width="2"`) + circle(x + 16, y + 6, 5, c, `stroke="${WHITE}" stroke-width="2"`)

/**
 * One path with several M moves draws the frame, saddle and handlebar. It keeps the default fill
 * of none, so the frame stays open.
 */
export const bicycle = (x: number, y: number, c: string) =>
  circle(x - 15, y + 6, 10, 'none', `stroke="${c}" stroke-width="4"`) + circle(x + 15, y + 6, 10, 'none', `stroke="${c}" stroke-width="4"`) +
  path(`M ${x - 15} ${y + 6} L ${x - 4} ${y - 10} L ${x + 10} ${y - 10} L ${x + 15} ${y + 6} M ${x - 4} ${y - 10} L ${x + 1} ${y + 6} L ${x + 10} ${y - 10} M ${x - 7} ${y - 15} L ${x - 1} ${y - 15} M ${x + 8} ${y - 16} L ${x + 12} ${y - 16}`, c, 3.5)

/**
 * Here the path is filled, and SVG fills open parts as if they were closed, so the frame becomes a
 * solid body, unlike the bicycle's.
 */
export const motorcycle = (x: number, y: number, c: string) =>
  circle(x - 17, y + 6, 9, 'none', `stroke="${c}" stroke-width="5"`) + circle(x + 17, y + 6, 9, 'none', `stroke="${c}" stroke-width="5"`) +
  path(`M ${x - 17} ${y + 6} L ${x - 6} ${y - 6} L ${x + 8} ${y - 6} L ${x + 17} ${y + 6} M ${x - 10} ${y - 9} L ${x + 4} ${y - 9} L ${x + 2} ${y + 2} Z M ${x + 8} ${y - 6} L ${x + 11} ${y - 16}`, c, 4, c)

export const horn = (x: number, y: number, c: string) =>
  rect(x - 26, y - 7, 12, 14, c) + poly([[x - 14, y - 7], [x + 14, y - 20], [x + 14, y + 20], [x - 14, y + 7]], c) +
  path(`M ${x + 20} ${y - 10} Q ${x + 26} ${y} ${x + 20} ${y + 10}`, c, 3)
