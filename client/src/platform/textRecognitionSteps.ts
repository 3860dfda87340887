// The recogniser's arithmetic around its two models, on typed arrays: the picture as the models'
// input, the detector's map as a black-and-white picture, the reader's scores as text, and the read
// pieces gathered into lines. Pure, so it runs (and is tested) without the engine.

export interface Pixels {
  data: Uint8ClampedArray | Uint8Array
  width: number
  height: number
}

/**
 * The size the detector reads a picture at: the longest side at most `longest` (a picture is never
 * enlarged), then both sides rounded up to whole multiples of 32, as the detector takes them.
 */
export function detectionSize(width: number, height: number, longest: number): { width: number; height: number } {
  const scale = Math.min(1, longest / Math.max(width, height))
  const up = (n: number) => Math.max(Math.ceil((n * scale) / 32) * 32, 32)
  return { width: up(width), height: up(height) }
}

/** RGBA pixels as the models' planar input, each channel scaled to 0–1, blue plane first. */
export function planarInput(pixels: Pixels): Float32Array {
  const n = pixels.width * pixels.height
  const out = new Float32Array(3 * n)
  const d = pixels.data
  const scale = 1 / 255
  for (let i = 0, p = 0; p < n; i += 4, p++) {
    out[p] = d[i + 2] * scale
    out[n + p] = d[i + 1] * scale
    out[2 * n + p] = d[i] * scale
  }
  return out
}

export type Point = [number, number]
/** Corners: top left, top right, bottom right, bottom left. */
export type Box = number[][]

/** A rectangle, possibly turned: its centre, its two axes (unit vectors) and its extent along each. */
interface TurnedRect {
  centre: Point
  u: Point
  v: Point
  width: number
  height: number
}

/**
 * The regions of the detector's map where the probability passes the threshold (pixels touching
 * at an edge or a corner belong together), each given by the ends of its runs on each row: the
 * points its smallest enclosing shapes are found from.
 */
export function textRegions(probabilities: ArrayLike<number>, width: number, height: number, threshold: number): Point[][] {
  const label = new Int32Array(width * height).fill(-1)
  const regions: Point[][] = []
  const stack: number[] = []
  for (let start = 0; start < width * height; start++) {
    if (label[start] !== -1 || !(probabilities[start] > threshold)) continue
    const id = regions.length
    const left = new Map<number, number>()
    const right = new Map<number, number>()
    label[start] = id
    stack.push(start)
    while (stack.length) {
      const at = stack.pop()!
      const x = at % width
      const y = (at - x) / width
      if (!(left.get(y)! <= x)) left.set(y, x)
      if (!(right.get(y)! >= x)) right.set(y, x)
      for (let dy = -1; dy <= 1; dy++) {
        const ny = y + dy
        if (ny < 0 || ny >= height) continue
        for (let dx = -1; dx <= 1; dx++) {
          const nx = x + dx
          if (nx < 0 || nx >= width) continue
          const n = ny * width + nx
          if (label[n] === -1 && probabilities[n] > threshold) {
            label[n] = id
            stack.push(n)
          }
        }
      }
    }
    const points: Point[] = []
    for (const [y, x] of left) points.push([x, y], [right.get(y)!, y])
    regions.push(points)
  }
  return regions
}

function cross(o: Point, a: Point, b: Point): number {
  return (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0])
}

/** The convex hull of the points, counter-clockwise (no three in a row). */
export function convexHull(points: readonly Point[]): Point[] {
  const sorted = [...points].sort((a, b) => a[0] - b[0] || a[1] - b[1])
  if (sorted.length < 3) return sorted
  const lower: Point[] = []
  for (const p of sorted) {
    while (lower.length >= 2 && cross(lower[lower.length - 2], lower[lower.length - 1], p) <= 0) lower.pop()
    lower.push(p)
  }
  const upper: Point[] = []
  for (let i = sorted.length - 1; i >= 0; i--) {
    const p = sorted[i]
    while (upper.length >= 2 && cross(upper[upper.length - 2], upper[upper.length - 1], p) <= 0) upper.pop()
    upper.push(p)
  }
  return lower.slice(0, -1).concat(upper.slice(0, -1))
}

/** The rectangle of least area around the points, one side along an edge of their hull. */
function smallestRect(points: readonly Point[]): TurnedRect {
  const hull = convexHull(points)
  let best: TurnedRect | null = null
  let bestArea = Infinity
  const directions: Point[] = hull.length < 2 ? [[1, 0]] : hull.map((p, i) => {
    const q = hull[(i + 1) % hull.length]
    const len = Math.hypot(q[0] - p[0], q[1] - p[1]) || 1
    return [(q[0] - p[0]) / len, (q[1] - p[1]) / len] as Point
  })
  for (const u of directions) {
    const v: Point = [-u[1], u[0]]
    let minU = Infinity, maxU = -Infinity, minV = Infinity, maxV = -Infinity
    for (const p of hull) {
      const a = p[0] * u[0] + p[1] * u[1]
      const b = p[0] * v[0] + p[1] * v[1]
      minU = Math.min(minU, a); maxU = Math.max(maxU, a)
      minV = Math.min(minV, b); maxV = Math.max(maxV, b)
    }
    const area = (maxU - minU) * (maxV - minV)
    if (area < bestArea) {
      bestArea = area
      const cu = (minU + maxU) / 2
      const cv = (minV + maxV) / 2
      best = { centre: [cu * u[0] + cv * v[0], cu * u[1] + cv * v[1]], u, v, width: maxU - minU, height: maxV - minV }
    }
  }
  return best!
}

/** The rectangle's corners as top left, top right, bottom right, bottom left. */
function corners(r: TurnedRect): Box {
  const at = (su: number, sv: number): Point => [
    r.centre[0] + su * (r.width / 2) * r.u[0] + sv * (r.height / 2) * r.v[0],
    r.centre[1] + su * (r.width / 2) * r.u[1] + sv * (r.height / 2) * r.v[1],
  ]
  const points = [at(-1, -1), at(1, -1), at(1, 1), at(-1, 1)].sort((a, b) => a[0] - b[0])
  const [topLeft, bottomLeft] = points[1][1] > points[0][1] ? [points[0], points[1]] : [points[1], points[0]]
  const [topRight, bottomRight] = points[3][1] > points[2][1] ? [points[2], points[3]] : [points[3], points[2]]
  return [topLeft, topRight, bottomRight, bottomLeft]
}

/**
 * The boxes of the text regions, on a picture of the given size: each region's smallest rectangle,
 * grown on every side by area × 1.5 ÷ perimeter (the detector marks only the core of a text), its
 * corners rounded and kept on the picture. Regions too thin to hold text are left out.
 */
export function textBoxes(regions: readonly Point[][], width: number, height: number): Box[] {
  const boxes: Box[] = []
  for (const region of regions) {
    const rect = smallestRect(region)
    if (Math.min(rect.width, rect.height) < 3) continue
    const grow = (rect.width * rect.height * 1.5) / (2 * (rect.width + rect.height))
    const grown = { ...rect, width: rect.width + 2 * grow, height: rect.height + 2 * grow }
    if (Math.min(grown.width, grown.height) < 5) continue
    const box = corners(grown).map(([x, y]) => [Math.max(0, Math.min(Math.round(x), width)), Math.max(0, Math.min(Math.round(y), height))])
    if (Math.trunc(Math.hypot(box[1][0] - box[0][0], box[1][1] - box[0][1])) <= 3) continue
    if (Math.trunc(Math.hypot(box[3][0] - box[0][0], box[3][1] - box[0][1])) <= 3) continue
    boxes.push(box)
  }
  return boxes
}

export interface ReadPiece {
  text: string
  /** The mean score of the characters kept. */
  mean: number
}

/**
 * The reader's scores for one piece ([1, steps, classes]) as text: the best class of each step,
 * blanks (class 0) and repeats dropped, classes read from the dictionary (class k is entry k − 1).
 */
export function decodeScores(scores: ArrayLike<number>, steps: number, classes: number, dictionary: readonly string[]): ReadPiece {
  let text = ''
  let sum = 0
  let kept = 0
  let previous = -1
  for (let s = 0; s < steps; s++) {
    const base = s * classes
    let best = 0
    let bestScore = -Infinity
    for (let c = 0; c < classes; c++) {
      const v = scores[base + c]
      if (v > bestScore) {
        bestScore = v
        best = c
      }
    }
    if (best !== 0 && best !== previous) {
      text += dictionary[best - 1] ?? ''
      sum += bestScore
      kept++
    }
    previous = best
  }
  return { text, mean: kept ? sum / kept : 0 }
}

export interface PlacedPiece extends ReadPiece {
  box: Box
}

/**
 * Pieces read with confidence gathered into lines: pieces whose middles lie within half the mean
 * piece height of a line's first piece join it; pieces left to right, lines top to bottom, the
 * pieces of a line joined by a space.
 */
export function gatherLines(pieces: readonly PlacedPiece[]): string[] {
  const sure = pieces.filter((p) => p.mean >= 0.5)
  if (sure.length === 0) return []
  const height = (b: Box) => b[2][1] - b[0][1]
  const middle = (b: Box) => (b[0][1] + b[2][1]) / 2
  const half = sure.reduce((sum, p) => sum + height(p.box), 0) / sure.length / 2
  const lines: PlacedPiece[][] = []
  for (const piece of sure) {
    const line = lines.find((l) => Math.abs(middle(l[0].box) - middle(piece.box)) < half)
    if (line) line.push(piece)
    else lines.push([piece])
  }
  for (const line of lines) line.sort((a, b) => a.box[0][0] - b.box[0][0])
  lines.sort((a, b) => a[0].box[0][1] - b[0].box[0][1])
  return lines.map((l) => l.map((p) => p.text).join(' '))
}
