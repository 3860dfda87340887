import { ref, type ShallowRef } from 'vue'
import type { PhotoSearchResult } from './models'
import { StoreKeys } from '@/storage/keys'
import { StorageUtil } from '@/storage/StorageUtil'

/** The font multiple's range and the slider's step. */
export const FONT_MULTIPLE_MIN = 0
export const FONT_MULTIPLE_MAX = 0.6
export const FONT_MULTIPLE_STEP = 0.15

/** The observable state of the photo search, read by the camera page, the result sheet and the terms gate. */
export class PhotoSearchState {
  readonly cameraReady = ref(false)
  readonly cameraPermission = ref(true)
  readonly croppedImagePath = ref('')
  readonly fontPanelVisible = ref(false)
  readonly fontMultiple = ref(0)
  readonly termsAccepted = ref(StorageUtil.getBool(StoreKeys.userIsAcceptDisclaimers) === true)
}

/** Keeps a multiple within the slider's range; anything unreadable is the smallest size. */
export function clampFontMultiple(v: number): number {
  if (!Number.isFinite(v)) return FONT_MULTIPLE_MIN
  return Math.min(FONT_MULTIPLE_MAX, Math.max(FONT_MULTIPLE_MIN, v))
}

/** The list's base text size in design units. */
export function baseFontSize(multiple: number): number {
  return 15 + 15 * clampFontMultiple(multiple)
}

/** What the result sheet and the terms gate use of the camera page's controller. */
export interface PhotoSearchSheetModel {
  readonly state: PhotoSearchState
  /** The last search's answer, shown by the result sheet. */
  readonly result: ShallowRef<PhotoSearchResult | null>
  /** Reports that the question was not found, then closes the sheet. */
  reportMissingTopic(): void
  /** Shows or hides the font panel. */
  toggleFontPanel(): void
  /** Closes the result sheet. */
  closeResultSheet(): void
  /** The font slider moved. */
  onFontChanged(value: number): void
  /** The terms gate's check box. */
  toggleTermsAccepted(): Promise<void>
  /** The terms gate's button; `close` closes the gate. */
  confirmTermsGate(close: () => void): void
}
