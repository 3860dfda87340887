// Loaded when the camera page makes its recogniser: this pulls in the recognition engine.
import Ocr from '@gutenye/ocr-browser'
import { env } from 'onnxruntime-web'

/** The recogniser's files, fetched before the engine asks for them (see textRecognition.ts). */
export interface RecognitionFiles {
  detection: Uint8Array
  recognition: Uint8Array
  /** The dictionary's address. */
  dictionary: string
  runtime: ArrayBuffer
}

export async function createOcrEngine(files: RecognitionFiles): Promise<{ detect(url: string): Promise<Array<{ text: string }>> }> {
  env.wasm.numThreads = 1
  env.wasm.wasmBinary = files.runtime
  // The sessions take the models' bytes as they take an address.
  const models = { detectionPath: files.detection, recognitionPath: files.recognition, dictionaryPath: files.dictionary } as unknown as { detectionPath: string; recognitionPath: string; dictionaryPath: string }
  return Ocr.create({ models })
}
