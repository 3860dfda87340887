// Runs inside the recogniser's worker (textRecognitionWorker.ts): the engine and its two models.
import { env, InferenceSession, Tensor } from 'onnxruntime-web'
import { decodeScores, detectionSize, gatherLines, planarInput, textBoxes, textRegions, type Box, type PlacedPiece, type Pixels } from './textRecognitionSteps'

/** The recogniser's files, as the worker fetched them. */
export interface RecognitionFiles {
  detection: Uint8Array
  recognition: Uint8Array
  dictionary: string
  runtime: ArrayBuffer
}

export interface OcrEngine {
  /** The picture's lines, top to bottom. */
  detect(picture: Blob): Promise<string[]>
}

/** Detector probabilities above this count as text. */
const TEXT_THRESHOLD = 0.03
/** The detector reads pictures with their longest side at most this (the crop gives at most 720). */
const DETECTION_SIDE = 640
/** The reader takes pieces this many pixels high. */
const PIECE_HEIGHT = 48

function context(width: number, height: number): OffscreenCanvasRenderingContext2D {
  return new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true })!
}

/** The picture at the detector's size. */
function forDetector(picture: ImageBitmap): Pixels {
  const size = detectionSize(picture.width, picture.height, DETECTION_SIDE)
  const g = context(size.width, size.height)
  g.drawImage(picture, 0, 0, size.width, size.height)
  return g.getImageData(0, 0, size.width, size.height)
}

/**
 * The box's content, straightened and scaled to the reader's height; a box much taller than wide
 * holds a column of text and is turned a quarter to the left.
 */
function pieceOf(picture: ImageBitmap, box: Box): Pixels {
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

async function run(session: InferenceSession, pixels: Pixels): Promise<Tensor> {
  const input = new Tensor('float32', planarInput(pixels), [1, 3, pixels.height, pixels.width])
  const outputs = await session.run({ [session.inputNames[0]]: input })
  return outputs[session.outputNames[0]]
}

/** `threads` above 1 needs a cross-origin isolated page (shared memory). */
export async function createOcrEngine(files: RecognitionFiles, threads: number): Promise<OcrEngine> {
  env.wasm.numThreads = threads
  env.wasm.wasmBinary = files.runtime
  const detector = await InferenceSession.create(files.detection)
  const reader = await InferenceSession.create(files.recognition)
  const dictionary = [...files.dictionary.split('\n'), ' ']
  // One small run of each model while the learner frames the shot: a model's first run costs more.
  await run(detector, { data: new Uint8ClampedArray(64 * 64 * 4).fill(255), width: 64, height: 64 })
  await run(reader, { data: new Uint8ClampedArray(PIECE_HEIGHT * 96 * 4).fill(255), width: 96, height: PIECE_HEIGHT })

  return {
    async detect(blob) {
      const picture = await createImageBitmap(blob)
      try {
        const map = await run(detector, forDetector(picture))
        const [, , height, width] = map.dims
        // Boxes on the map, then on the picture itself, which the pieces are cut from.
        const sx = picture.width / width
        const sy = picture.height / height
        const boxes = textBoxes(textRegions(map.data as Float32Array, width, height, TEXT_THRESHOLD), width, height).map((b) => b.map(([x, y]) => [x * sx, y * sy]))
        const pieces: PlacedPiece[] = []
        for (const box of boxes) {
          const scores = await run(reader, pieceOf(picture, box))
          const [, steps, classes] = scores.dims
          pieces.push({ ...decodeScores(scores.data as Float32Array, steps, classes, dictionary), box })
        }
        return gatherLines(pieces)
      } finally {
        picture.close()
      }
    },
  }
}
