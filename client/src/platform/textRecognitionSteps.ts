// The recogniser's arithmetic around its two models, on typed arrays: the picture as the models'
// input, the detector's map as a black-and-white picture, the reader's scores as text, and the read
// pieces gathered into lines. Pure, so it runs (and is tested) without the engine.

export interface Pixels {
  data: Uint8ClampedArray | Uint8Array
  width: number
  height: number
}

/** Both sides rounded up to whole multiples of 32, as the detector takes them. */
export function detectionSize(width: number, height: number): { width: number; height: number } {
  const up = (n: number) => Math.max(Math.ceil(n / 32) * 32, 32)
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

/** The detector's text probabilities as an opaque picture: white where the probability passes the threshold. */
export function thresholdPicture(probabilities: ArrayLike<number>, width: number, height: number, threshold: number): Pixels {
  const data = new Uint8ClampedArray(width * height * 4)
  for (let p = 0, i = 0; p < probabilities.length; p++, i += 4) {
    const v = probabilities[p] > threshold ? 255 : 0
    data[i] = v
    data[i + 1] = v
    data[i + 2] = v
    data[i + 3] = 255
  }
  return { data, width, height }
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

export type Box = number[][]

export interface PlacedPiece extends ReadPiece {
  /** Corners: top left, top right, bottom right, bottom left. */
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
