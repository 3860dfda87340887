// The recogniser's files as the built app serves them (hashed names, so the browser keeps them).
import detectionUrl from 'ocr-model-assets/ch_PP-OCRv4_det_infer.onnx?url'
import recognitionUrl from 'ocr-model-assets/ch_PP-OCRv4_rec_infer.onnx?url'
import dictionaryUrl from 'ocr-model-assets/ppocr_keys_v1.txt?url'
import runtimeUrl from 'ocr-runtime-dist/ort-wasm-simd-threaded.wasm?url'

export const recognitionFileUrls = { detectionUrl, recognitionUrl, dictionaryUrl, runtimeUrl }
