/*
 * Lists the browser's video inputs as camera descriptions, judging which way each one faces from
 * words in its label.
 */
import type { CameraDescription } from '../core/deviceFacts'

export type { CameraDescription } from '../core/deviceFacts'

export interface CameraQuery {
  /** Lists the device's cameras. */
  list(): Promise<CameraDescription[]>
}

export class WebCameraQuery implements CameraQuery {
  async list(): Promise<CameraDescription[]> {
    const md = globalThis.navigator?.mediaDevices
    if (!md?.enumerateDevices) return []
    const devices = await md.enumerateDevices()
    // The front words are tested first; a label with no known word, or an empty one, gives
    // 'external'.
    return devices
      .filter((d) => d.kind === 'videoinput')
      .map((d) => ({
        id: d.deviceId,
        label: d.label,
        facing: /front|user|前/i.test(d.label) ? 'front' : /back|rear|environment|后/i.test(d.label) ? 'back' : 'external',
      }))
  }
}
