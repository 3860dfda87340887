// Loaded when the camera page makes its recogniser: this pulls in the recognition engine.
import { env, InferenceSession, Tensor } from 'onnxruntime-web'
import { decodeScores, detectionSize, gatherLines, planarInput, textBoxes, textRegions, type Box, type PlacedPiece, type Pixels } from './textRecognitionSteps'

/** The recogniser's files, fetched before the engine asks for them (see textRecognition.ts). */
export interface RecognitionFiles {
  detection: Uint8Array
  recognition: Uint8Array
  dictionary: string
  runtime: ArrayBuffer
}

export interface OcrEngine {
  detect(url: string): Promise<Array<{ text: string }>>
}

/** Detector probabilities above this count as text. */
const TEXT_THRESHOLD = 0.03
/** The detector reads pictures with their longest side at most this (the crop gives at most 720). */
const DETECTION_SIDE = 640
/** The reader takes pieces this many pixels high. */
const PIECE_HEIGHT = 48

function context(width: number, height: number): CanvasRenderingContext2D {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  return canvas.getContext('2d', { willReadFrequently: true })!
}

/** The picture, and a copy at the detector's size. */
async function pictureAt(url: string): Promise<{ image: HTMLImageElement; forDetector: HTMLCanvasElement }> {
  const image = new Image()
  image.src = url
  await image.decode()
  const size = detectionSize(image.naturalWidth, image.naturalHeight, DETECTION_SIDE)
  const g = context(size.width, size.height)
  g.drawImage(image, 0, 0, size.width, size.height)
  return { image, forDetector: g.canvas }
}

/**
 * The box's content, straightened and scaled to the reader's height; a box much taller than wide
 * holds a column of text and is turned a quarter to the left.
 */
function pieceOf(picture: HTMLImageElement, box: Box): Pixels {
  const [p0, p1, p2, p3] = box
  const across = Math.trunc(Math.max(Math.hypot(p1[0] - p0[0], p1[1] - p0[1]), Math.hypot(p2[0] - p3[0], p2[1] - p3[1])))
  const down = Math.trunc(Math.max(Math.hypot(p3[0] - p0[0], p3[1] - p0[1]), Math.hypot(p2[0] - p1[0], p2[1] - p1[1])))
  const turned = down / across >= 1.5
  const [w, h] = turned ? [down, across] : [across, down]
  const width = Math.max(1, Math.round((w / h) * PIECE_HEIGHT))
  const scale = PIECE_HEIGHT / h
  const g = context(width, PIECE_HEIGHT)
  g.scale(scale, scale)
  if (turned) {
    g.translate(0, across)
    g.rotate(-Math.PI / 2)
  }
  // The picture's points p0, p1 and p3 go to the piece's corners (0, 0), (across, 0) and (0, down).
  const ax = (p1[0] - p0[0]) / across, ay = (p1[1] - p0[1]) / across
  const bx = (p3[0] - p0[0]) / down, by = (p3[1] - p0[1]) / down
  const det = ax * by - bx * ay
  const ia = by / det, ib = -ay / det, ic = -bx / det, id = ax / det
  g.transform(ia, ib, ic, id, -(ia * p0[0] + ic * p0[1]), -(ib * p0[0] + id * p0[1]))
  g.drawImage(picture, 0, 0)
  return g.getImageData(0, 0, width, PIECE_HEIGHT)
}

function pixelsOf(canvas: HTMLCanvasElement): Pixels {
  return canvas.getContext('2d', { willReadFrequently: true })!.getImageData(0, 0, canvas.width, canvas.height)
}

async function run(session: InferenceSession, pixels: Pixels): Promise<Tensor> {
  const input = new Tensor('float32', planarInput(pixels), [1, 3, pixels.height, pixels.width])
  const outputs = await session.run({ [session.inputNames[0]]: input })
  return outputs[session.outputNames[0]]
}

export async function createOcrEngine(files: RecognitionFiles): Promise<OcrEngine> {
  env.wasm.numThreads = 1
  env.wasm.wasmBinary = files.runtime
  const detector = await InferenceSession.create(files.detection)
  const reader = await InferenceSession.create(files.recognition)
  const dictionary = [...files.dictionary.split('\n'), ' ']
  // One small run of each model while the learner frames the shot: a model's first run costs more.
  await run(detector, { data: new Uint8ClampedArray(64 * 64 * 4).fill(255), width: 64, height: 64 })
  await run(reader, { data: new Uint8ClampedArray(PIECE_HEIGHT * 96 * 4).fill(255), width: 96, height: PIECE_HEIGHT })

  return {
    async detect(url) {
      const { image, forDetector } = await pictureAt(url)
      const map = await run(detector, pixelsOf(forDetector))
      const [, , height, width] = map.dims
      // Boxes on the map, then on the picture itself, which the pieces are cut from.
      const sx = image.naturalWidth / width
      const sy = image.naturalHeight / height
      const boxes = textBoxes(textRegions(map.data as Float32Array, width, height, TEXT_THRESHOLD), width, height).map((b) => b.map(([x, y]) => [x * sx, y * sy]))
      const pieces: PlacedPiece[] = []
      for (const box of boxes) {
        const scores = await run(reader, pieceOf(image, box))
        const [, steps, classes] = scores.dims
        pieces.push({ ...decodeScores(scores.data as Float32Array, steps, classes, dictionary), box })
      }
      return gatherLines(pieces).map((text) => ({ text }))
    },
  }
}
