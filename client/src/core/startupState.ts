import type { CameraDescription, ConnectivityResult, DeviceInfo } from './deviceFacts'

/*
 * Process-wide values that start-up keeps. Until their query has answered, the camera list and the
 * device information are undefined.
 */
let connectivity: ConnectivityResult = 'other'
let cameras: readonly CameraDescription[] | undefined
let deviceInfo: Readonly<DeviceInfo> | undefined

export const startupState = {
  /** The network at start-up; replaced by the re-check after consent. */
  get startupConnectivity(): ConnectivityResult { return connectivity },
  set startupConnectivity(v: ConnectivityResult) { connectivity = v },
  /** The device's cameras, set once when the start-up query answers. */
  get availableCameraList(): readonly CameraDescription[] | undefined { return cameras },
  set availableCameraList(v: readonly CameraDescription[] | undefined) { if (cameras === undefined) cameras = v },
  /** The device information, set after consent. */
  get startupDeviceInfo(): Readonly<DeviceInfo> | undefined { return deviceInfo },
  set startupDeviceInfo(v: Readonly<DeviceInfo> | undefined) { deviceInfo = v },
  /** Tests only. */
  reset(): void { connectivity = 'other'; cameras = undefined; deviceInfo = undefined },
}
