// Loaded when the camera page makes its recogniser: this pulls in the recognition engine.
import '@gutenye/ocr-browser' // registers the browser's picture type with the line splitter below
import { splitIntoLineImages } from '@gutenye/ocr-common/splitIntoLineImages'
import { env, InferenceSession, Tensor } from 'onnxruntime-web'
import { decodeScores, detectionSize, gatherLines, planarInput, thresholdPicture, type PlacedPiece, type Pixels } from './textRecognitionSteps'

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
/** The reader takes pieces this many pixels high. */
const PIECE_HEIGHT = 48

interface LinePicture extends Pixels {
  resize(size: { height: number }): Promise<Pixels>
}

function canvasPixels(source: CanvasImageSource, width: number, height: number): Pixels {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const g = canvas.getContext('2d', { willReadFrequently: true })!
  g.drawImage(source, 0, 0, width, height)
  return g.getImageData(0, 0, width, height)
}

async function pictureAt(url: string): Promise<Pixels> {
  const image = new Image()
  image.src = url
  await image.decode()
  const size = detectionSize(image.naturalWidth, image.naturalHeight)
  return canvasPixels(image, size.width, size.height)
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

  return {
    async detect(url) {
      const picture = await pictureAt(url)
      const map = await run(detector, picture)
      const [, , height, width] = map.dims
      const lines = (await splitIntoLineImages(thresholdPicture(map.data as Float32Array, width, height, TEXT_THRESHOLD) as never, picture as never)) as unknown as Array<{ box: number[][]; image: LinePicture }>
      const pieces: PlacedPiece[] = []
      // Later pieces first, as the line gathering expects.
      for (const line of [...lines].reverse()) {
        const scores = await run(reader, await line.image.resize({ height: PIECE_HEIGHT }))
        const [, steps, classes] = scores.dims
        pieces.push({ ...decodeScores(scores.data as Float32Array, steps, classes, dictionary), box: line.box })
      }
      return gatherLines(pieces).map((text) => ({ text }))
    },
  }
}
