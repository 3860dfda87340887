/**
 * Test fakes of every platform capability. Each one records what it was asked; `installFakePlatform`
 * puts a full set in place and gives it back for the test to script and inspect.
 */
import type { AdEvent, AdInitOptions, AdSdk } from './ads'
import type { AppExit } from './appExit'
import type { CameraDescription, CameraQuery } from './cameras'
import type { Connectivity, ConnectivityResult } from './connectivity'
import type { DeviceInfo, DeviceInfoSource } from './device'
import { setPlatform, type Platform } from './index'
import type { ObjectStorageClient } from './objectStorage'
import type { Orientation, OrientationLock } from './orientation'
import type { PackageInfo, PackageInfoSource } from './packageInfo'
import { MemoryPreferenceStore } from './preferences'
import type { UrlLauncher } from './urlLauncher'

/** How a fake answers: a value, a failure, or never. */
export type Scripted<T> = { value: T } | { fail: Error } | 'hang'

/**
 * Turns a script entry into the promise a fake returns. The test is for the presence of the `fail`
 * key, so an entry of { value: undefined } still resolves, as the orientation lock needs.
 */
function answer<T>(s: Scripted<T>): Promise<T> {
  // This promise never settles, which lets a test exercise the caller's own time limit or its
  // waiting state.
  if (s === 'hang') return new Promise<T>(() => {})
  return 'fail' in s ? Promise.reject(s.fail) : Promise.resolve(s.value)
}

export class FakePackageInfo implements PackageInfoSource {
  info: PackageInfo = { appName: 'Tavrin驾考', packageName: 'com.example.test', version: '1.2.3', buildNumber: '45' }
  /**
   * Gives a copy, so a caller that changes the result leaves the scripted info as it was.
   */
  async read(): Promise<PackageInfo> { return { ...this.info } }
}

export class FakeDeviceInfo implements DeviceInfoSource {
  reads = 0
  next: Scripted<DeviceInfo> = { value: { model: 'P' } }
  /**
   * The read is counted before the answer is made, so hanging and failing reads count too; zero
   * shows the device was never asked.
   */
  read(): Promise<DeviceInfo> { this.reads++; return answer(this.next) }
}

export class FakeConnectivity implements Connectivity {
  /** Answers in turn; the last one repeats. */
  script: Array<Scripted<ConnectivityResult>> = [{ value: 'wifi' }]
  checks = 0
  check(): Promise<ConnectivityResult> {
    // With two entries, checks 0, 1 and 2 read entries 0, 1 and 1. The script needs at least one
    // entry: an empty one gives index -1 and no entry to answer from.
    const s = this.script[Math.min(this.checks, this.script.length - 1)]
    this.checks++
    return answer(s)
  }
}

export class FakeOrientationLock implements OrientationLock {
  locks: Orientation[] = []
  next: Scripted<void> = { value: undefined }
  lock(o: Orientation): Promise<void> { this.locks.push(o); return answer(this.next) }
}

export class FakeCameraQuery implements CameraQuery {
  next: Scripted<CameraDescription[]> = { value: [{ id: 'cam0', label: 'back', facing: 'back' }] }
  queries = 0
  list(): Promise<CameraDescription[]> { this.queries++; return answer(this.next) }
}

/**
 * Start-up and showing are scripted separately, so a test can let init succeed and the video fail.
 * No event is sent by itself; the test calls `listener` when it wants one.
 */
export class FakeAdSdk implements AdSdk {
  inits: AdInitOptions[] = []
  initAnswer: Scripted<boolean> = { value: true }
  showAnswer: Scripted<boolean> = { value: true }
  shows: string[] = []
  listener: ((e: AdEvent) => void) | null = null
  init(o: AdInitOptions): Promise<boolean> { this.inits.push(o); return answer(this.initAnswer) }
  showRewardVideo(positionId: string): Promise<boolean> { this.shows.push(positionId); return answer(this.showAnswer) }
  /**
   * Holds one listener; setting another replaces it.
   */
  setEventListener(l: (e: AdEvent) => void): void { this.listener = l }
}

export class FakeUrlLauncher implements UrlLauncher {
  opened: string[] = []
  async open(url: string): Promise<boolean> { this.opened.push(url); return true }
}

export class FakeAppExit implements AppExit {
  codes: number[] = []
  /**
   * Only notes the code and returns, so whatever follows the exit call in the tested code still
   * runs.
   */
  exit(code: number): void { this.codes.push(code) }
}

export class FakeObjectStorage implements ObjectStorageClient {
  puts: Array<{ key: string; token: string; size: number }> = []
  /** Answers in turn; the last one repeats. By default the host echoes the key. */
  script: Array<Scripted<Record<string, unknown>> | 'echo'> = ['echo']
  put(file: Blob, key: string, token: string): Promise<Record<string, unknown>> {
    // The entry is picked before the upload is recorded, so the first put reads entry 0.
    const s = this.script[Math.min(this.puts.length, this.script.length - 1)]
    // Of the file only the size is kept, enough to tell which blob was sent.
    this.puts.push({ key, token, size: file.size })
    // 'echo' is handled here because its answer depends on the key of this very call, which a
    // fixed script entry cannot know.
    return s === 'echo' ? Promise.resolve({ key }) : answer(s)
  }
}

/**
 * Narrows each member to its fake, so tests reach the scripts and records without casts.
 */
export interface FakePlatform extends Platform {
  preferences: MemoryPreferenceStore
  packageInfo: FakePackageInfo
  device: FakeDeviceInfo
  connectivity: FakeConnectivity
  orientation: FakeOrientationLock
  cameras: FakeCameraQuery
  ads: FakeAdSdk
  urlLauncher: FakeUrlLauncher
  appExit: FakeAppExit
  objectStorage: FakeObjectStorage
}

/** Installs a full set of fakes (the store seeded with raw entries) and gives it back. */
export function installFakePlatform(storeEntries: Record<string, string> = {}): FakePlatform {
  const fakes: FakePlatform = {
    preferences: new MemoryPreferenceStore(storeEntries),
    packageInfo: new FakePackageInfo(),
    device: new FakeDeviceInfo(),
    connectivity: new FakeConnectivity(),
    orientation: new FakeOrientationLock(),
    cameras: new FakeCameraQuery(),
    ads: new FakeAdSdk(),
    urlLauncher: new FakeUrlLauncher(),
    appExit: new FakeAppExit(),
    objectStorage: new FakeObjectStorage(),
  }
  // The fakes cover every member of Platform, so no web implementation stays in use. setPlatform
  // merges them into a new object: changing a fake's fields reaches the app, but putting another
  // object into a member of the returned set does not. They stay installed until resetPlatform or
  // another setPlatform call.
  setPlatform(fakes)
  return fakes
}
