// The device facts start-up keeps, as the platform reports them.

/** One camera of the device. */
export interface CameraDescription {
  id: string
  label: string
  facing: 'back' | 'front' | 'external'
}

/** The kind of network the device is on; "none" when it has none. */
export type ConnectivityResult = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'other'

/** The device-information map, as the platform gives it (field names are the platform's). */
export type DeviceInfo = Record<string, unknown>
