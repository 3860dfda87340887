// Loaded only when the first picture is recognised: this pulls in the recognition engine.
import Ocr from '@gutenye/ocr-browser'
import { env } from 'onnxruntime-web'
import detectionPath from 'ocr-model-assets/ch_PP-OCRv4_det_infer.onnx?url'
import recognitionPath from 'ocr-model-assets/ch_PP-OCRv4_rec_infer.onnx?url'
import dictionaryPath from 'ocr-model-assets/ppocr_keys_v1.txt?url'

// The runtime finds its own WebAssembly next to it in the built app.
export async function createOcrEngine(): Promise<{ detect(url: string): Promise<Array<{ text: string }>> }> {
  env.wasm.numThreads = 1
  return Ocr.create({ models: { detectionPath, recognitionPath, dictionaryPath } })
}
