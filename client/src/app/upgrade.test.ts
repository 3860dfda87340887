/*
 * Follows an app upgrade from the request to the update service, through reading the offer and
 * showing the dialog, to downloading and installing the package. The service is a scripted
 * transport, the device side is a `FakeUpgradeFacility`, and toasts and overlays are captured by a
 * feedback recorder. The check hands its offer to a mocked `navigator.push`, so deciding to show
 * the dialog is tested apart from the dialog itself, which is mounted directly. The ignored build
 * number links the two: the dialog stores it and the next automatic check reads it.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setUpgradeFacility } from '../platform/upgrade'
import { FakeUpgradeFacility } from '../platform/upgradeFake'
import { StorageUtil } from '../storage/StorageUtil'
import { useMemoryStorage } from '../storage/testing'
import { recordFeedback, type FeedbackRecorder } from '../ui/testing'
import { AppEnvironment } from '@/platform/AppEnvironment'
import { navigator } from '../core/navigator'
import { UP_TO_DATE, UpgradeChecker } from './UpgradeChecker'
import UpgradeDialog from './UpgradeDialog.vue'
import { onDownloadProgress, startUpgradeDownload, UPGRADE_TEXTS } from './upgradeDownload'
import type { HttpRequest, HttpTransport } from '../net/httpClient'
import { readUpgradeInfo, upgradeTransport, UpgradeInfoModel, type UpgradeInfo } from './upgradeInfo'

const BASE = 'https://update.example.com/api'
/**
 * Storage key of the build number the user chose to skip.
 */
const IGNORE = 'ZoqAppIgnoreVersion'
/**
 * An offer in the form the service sends it, with the build number as text and `forced_update` as
 * a number. Overrides are spread last, so a case can spoil a single field.
 */
const offerJson = (over: Record<string, unknown> = {}) => ({
  title: '新版本', number: '120', url: 'https://dl.example.com/app.apk', content: '修复问题', forced_update: 1, ...over,
})
/**
 * The digest defaults to null, meaning none was published. It stands before the spread so that an
 * override can still supply one.
 */
const offer = (over: Record<string, unknown> = {}): UpgradeInfo => UpgradeInfoModel.fromJson({ sha256: null, ...offerJson(over) })

/** The update service: one scripted answer; every request kept as sent. */
let sent: HttpRequest[] = []
/**
 * Any reply other than 'down' is sent as JSON with status 200, so a refusal is expressed by the
 * `code` in the body and not by the HTTP status.
 */
function serviceAnswers(reply: unknown | 'down'): void {
  const transport: HttpTransport = async (config) => {
    // Kept before the outcome is decided, so a request that fails is recorded too.
    sent.push(config)
    if (reply === 'down') throw new TypeError('Failed to fetch')
    return { data: JSON.stringify(reply), status: 200, statusText: 'OK', config }
  }
  upgradeTransport.transport = transport
}

let feedback: FeedbackRecorder
let pushed: unknown[]
beforeEach(() => {
  sent = []
  AppEnvironment.resetForTests()
  // Runs before the assignments below, so the values given here are the ones that stand.
  AppEnvironment.setConstants()
  AppEnvironment.updateServiceBaseUrl = BASE
  AppEnvironment.distributionId = 'TVR00001'
  // Build 119 is installed and the offers carry 120.
  AppEnvironment.setPackageInfo({ appName: 'a', packageName: 'p', version: '1.0.0', buildNumber: '119' })
  feedback = recordFeedback()
  pushed = []
  // Keeps only the offer handed to the dialog and resolves at once, so `UpgradeChecker.check` can
  // finish without a user closing anything.
  vi.spyOn(navigator, 'push').mockImplementation(async (_c, props) => { pushed.push((props as { info: UpgradeInfo }).info); return undefined })
})
afterEach(() => {
  vi.restoreAllMocks()
  feedback.restore()
  // The transport and the facility are held by modules and would otherwise carry over into the
  // next test.
  upgradeTransport.transport = undefined
  setUpgradeFacility(null)
  AppEnvironment.resetForTests()
})

describe('the update check decides', () => {
  // Skipping applies to the exact build: with 120 ignored an automatic check stays silent, with
  // 119 ignored build 120 is still shown. A manual check shows the offer either way. When there is
  // no usable offer, whether through a refusal, missing data, an unreachable service or an
  // unreadable field, a manual check gives the up-to-date message and an automatic one gives none.
  it.each([
    { manual: false, answer: { code: 1, data: offerJson() }, ignored: undefined, dialog: true, toasts: [] },
    { manual: false, answer: { code: 1, data: offerJson() }, ignored: '120', dialog: false, toasts: [] },
    { manual: false, answer: { code: 1, data: offerJson() }, ignored: '119', dialog: true, toasts: [] },
    { manual: true, answer: { code: 1, data: offerJson() }, ignored: '120', dialog: true, toasts: [] },
    { manual: false, answer: { code: 0, message: '已是最新版本' }, ignored: undefined, dialog: false, toasts: [] },
    { manual: true, answer: { code: 0, message: '已是最新版本' }, ignored: undefined, dialog: false, toasts: ['success:' + UP_TO_DATE] },
    { manual: true, answer: { code: 1 }, ignored: undefined, dialog: false, toasts: ['success:' + UP_TO_DATE] },
    { manual: true, answer: 'down', ignored: undefined, dialog: false, toasts: ['success:' + UP_TO_DATE] },
    { manual: true, answer: { code: 1, data: offerJson({ forced_update: '2' }) }, ignored: undefined, dialog: false, toasts: ['success:' + UP_TO_DATE] },
  ] as Array<{ manual: boolean; answer: unknown; ignored?: string; dialog: boolean; toasts: string[] }>)(
    'manual $manual, answer $answer, ignored $ignored: dialog $dialog',
    async ({ manual, answer, ignored, dialog, toasts }) => {
      // With nothing ignored the key is left out altogether, as on a device where no build was
      // ever skipped.
      await useMemoryStorage(ignored === undefined ? {} : { [IGNORE]: ignored })
      serviceAnswers(answer)
      await UpgradeChecker.check(manual)
      expect(pushed.length === 1).toBe(dialog)
      expect(feedback.toasts()).toEqual(toasts)
      const overlays = feedback.shown.filter((s) => s.kind === 'loading')
      // The loading overlay belongs to the manual check; the automatic one must not show it.
      expect(overlays).toEqual(manual ? [expect.objectContaining({ status: '正在检查' })] : [])
      // The overlay must be gone at the end, including when the request failed.
      expect(feedback.current?.kind === 'loading').toBe(false)
    },
  )

  it('asks with exactly the four keys, over a client without the app headers or the token', async () => {
    await useMemoryStorage()
    serviceAnswers({ code: 0 })
    await UpgradeChecker.check(true)
    expect(sent).toHaveLength(1)
    const req = sent[0]
    expect(req.url).toBe(BASE + '/version/check')
    // Exact equality, so an additional key would fail the test. The values come from the
    // environment set in `beforeEach`, and the build number travels as text.
    expect(JSON.parse(req.data as string)).toEqual({ appid: 'TVR00001', version: '1.0.0', number: '119', platform: '1' })
    // Header names are not case-sensitive, so they are lowered before comparing. The prefix covers
    // the token and the device id headers alike.
    const headers = Object.keys(req.headers).map((h) => h.toLowerCase())
    expect(headers.filter((h) => h.startsWith('zoq-') || h === 'app-version' || h === 'from-source')).toEqual([])
  })
})

describe('reading an offer', () => {
  // Field types are strict: a number given as text, or text given as a number, makes the whole
  // offer unreadable. For the package address, https on another host is accepted, while plain http
  // there and a script address are not. The last row wraps a valid offer in an array, which is
  // refused as well.
  it.each([
    { what: 'a full offer', data: offerJson(), ok: true },
    { what: 'forced_update as text', data: offerJson({ forced_update: '2' }), ok: false },
    { what: 'number as a JSON number', data: offerJson({ number: 120 }), ok: false },
    { what: 'a missing content', data: { ...offerJson(), content: undefined }, ok: false },
    { what: 'a plain-http package elsewhere', data: offerJson({ url: 'http://evil.example.net/app.apk' }), ok: false },
    { what: 'a package on the service itself', data: offerJson({ url: 'https://update.example.com/files/app.apk' }), ok: true },
    { what: 'a script address', data: offerJson({ url: 'javascript:alert(1)' }), ok: false },
    { what: 'no object', data: [offerJson()], ok: false },
  ])('$what: readable $ok', ({ data, ok }) => {
    expect(readUpgradeInfo(data, BASE) !== null).toBe(ok)
  })

  it('keeps a published digest in lower case and ignores a malformed one', () => {
    // Sixty-four hexadecimal digits, the length of a SHA-256 digest. Lower case gives one form to
    // compare with the digest of the downloaded file.
    expect(readUpgradeInfo(offerJson({ sha256: 'AB'.repeat(32) }), BASE)?.sha256).toBe('ab'.repeat(32))
    // null and not undefined: the malformed digest is dropped, but the offer itself is still read.
    expect(readUpgradeInfo(offerJson({ sha256: 'xyz' }), BASE)?.sha256).toBeNull()
  })
})

describe('the upgrade dialog', () => {
  // Shared by the tests below and emptied in place, since the spy keeps pushing into this same
  // array.
  const closes: unknown[] = []
  beforeEach(() => {
    closes.length = 0
    vi.spyOn(navigator, 'back').mockImplementation((r?: unknown) => { closes.push(r) })
  })

  // `forced_update` 1 is optional and 2 is forced. An optional offer has the ignore row and a
  // height of 435; a forced one has the warning instead and a height of 400. An empty title falls
  // back to the standard one.
  it.each([
    { forced: 1, installs: true, title: '', shownTitle: 'APP升级', ignoreRow: true, close: true, warning: false, height: '435' },
    { forced: 2, installs: true, title: '重要更新', shownTitle: '重要更新', ignoreRow: false, close: false, warning: true, height: '400' },
    { forced: 1, installs: false, title: '', shownTitle: 'APP升级', ignoreRow: true, close: true, warning: false, height: '435' },
    // Where nothing installs a package, a forced offer must still close, or it would lock the learner out.
    { forced: 2, installs: false, title: '重要更新', shownTitle: '重要更新', ignoreRow: false, close: true, warning: true, height: '400' },
  ])('forced_update $forced where packages install: $installs', ({ forced, installs, title, shownTitle, ignoreRow, close, warning, height }) => {
    const f = new FakeUpgradeFacility()
    f.canInstall = installs
    // Set before mounting, so the dialog finds this facility from its first render.
    setUpgradeFacility(f)
    const w = mount(UpgradeDialog, { props: { info: offer({ forced_update: forced, title }) } })
    expect(w.get('[data-test="upgrade-title"]').text()).toBe(shownTitle)
    expect(w.get('[data-test="upgrade-content"]').text()).toBe('修复问题')
    expect(w.find('[data-test="upgrade-ignore"]').exists()).toBe(ignoreRow)
    expect(w.find('[data-test="upgrade-close"]').exists()).toBe(close)
    expect(w.find('[data-test="upgrade-forced"]').exists()).toBe(warning)
    // Matches only the design height inside the computed style, so the factor it is multiplied by
    // may change.
    expect(w.get('.upgrade__card').attributes('style')).toContain(`* ${height})`)
  })

  // Closing stores the state of the box whatever was saved before. One tick saves 120; two ticks
  // switch it off again and remove the old 100; with no tick even a saved 120 is removed.
  it.each([
    { ticks: 1, before: undefined, after: '120' },
    { ticks: 2, before: '100', after: undefined },
    { ticks: 0, before: '120', after: undefined },
  ])('closed after $ticks ticks: the ignored build goes from $before to $after', async ({ ticks, before, after }) => {
    await useMemoryStorage(before === undefined ? {} : { [IGNORE]: before })
    const w = mount(UpgradeDialog, { props: { info: offer() } })
    for (let i = 0; i < ticks; i++) await w.get('[data-test="upgrade-ignore"]').trigger('click')
    expect(w.get('[data-test="upgrade-ignore"]').attributes('aria-checked')).toBe(String(ticks % 2 === 1))
    await w.get('[data-test="upgrade-close"]').trigger('click')
    // Lets the storage write and the closing that follow the click finish before they are
    // examined.
    await flushPromises()
    expect(StorageUtil.getString(IGNORE)).toBe(after)
    expect(closes).toHaveLength(1)
  })

  it('"立即升级" starts the download of the offered package', async () => {
    const f = new FakeUpgradeFacility()
    setUpgradeFacility(f)
    const w = mount(UpgradeDialog, { props: { info: offer({ forced_update: 2 }) } })
    await w.get('[data-test="upgrade-now"]').trigger('click')
    await flushPromises()
    // The number in the file name differs between runs, so only its shape is checked.
    expect(f.downloads).toEqual([{ url: 'https://dl.example.com/app.apk', fileName: expect.stringMatching(/^release-\d+\.apk$/) }])
    // The progress overlay appears before the first event arrives, starting at 0.01%.
    expect(feedback.current).toMatchObject({ kind: 'progress', status: '更新中0.01%', mask: true })
  })

  // Run for optional and forced offers, because both must explain themselves and remain closable
  // when the package cannot be installed.
  it.each([1, 2])('where nothing installs a package, "立即升级" (forced_update %i) downloads nothing and says why in the dialog', async (forced) => {
    const f = new FakeUpgradeFacility()
    f.canInstall = false
    setUpgradeFacility(f)
    await useMemoryStorage()
    const w = mount(UpgradeDialog, { props: { info: offer({ forced_update: forced }) } })
    // The notice is an answer to the tap and must not be there beforehand.
    expect(w.find('[data-test="upgrade-notice"]').exists()).toBe(false)
    await w.get('[data-test="upgrade-now"]').trigger('click')
    await flushPromises()
    // All three ways onward stay unused: no download, no permission request and no address handed
    // to the system.
    expect([f.downloads, f.requested, f.fromUrl]).toEqual([[], [], []])
    expect(w.get('[data-test="upgrade-notice"]').text()).toBe(UPGRADE_TEXTS.cannotInstallHere)
    // The reason is shown inside the dialog, so no toast or overlay may appear as well.
    expect(feedback.current).toBeNull()
    await w.get('[data-test="upgrade-close"]').trigger('click')
    await flushPromises()
    expect(closes).toHaveLength(1)
  })
})

describe('downloading and installing', () => {
  let f: FakeUpgradeFacility
  // These tests pass the facility in as an argument, so it is not installed globally as in the
  // dialog tests.
  beforeEach(() => { f = new FakeUpgradeFacility() })

  it('without the storage permission, even after asking, leaves the address to the system', async () => {
    // The fake refuses the permission even when asked, so the request is recorded once and the
    // address then goes to the system instead of the downloader.
    f.granted.storage = false
    await startUpgradeDownload(offer(), f)
    expect([f.requested, f.downloads, f.fromUrl]).toEqual([['storage'], [], ['https://dl.example.com/app.apk']])
  })

  it('a download that cannot start says "下载失败" and stops listening', async () => {
    // A null id is how the facility reports that no download was started.
    f.downloadId = null
    await startUpgradeDownload(offer(), f)
    expect(feedback.toasts()).toEqual(['error:' + UPGRADE_TEXTS.cannotStart])
    expect(f.subscribers).toBe(0)
  })

  it('shows the progress of its own download only', async () => {
    await startUpgradeDownload(offer(), f)
    f.send({ status: 'running', percent: 37, downloadId: 'd1' })
    // The percentage is turned into a fraction for the bar: 37 becomes 0.37, while the text keeps
    // 37%.
    expect(feedback.current).toEqual({ kind: 'progress', value: 0.37, status: '更新中37%', mask: true })
    f.send({ status: 'running', percent: 90, downloadId: 'other' })
    // A running event without a percentage counts as 0.
    f.send({ status: 'running', downloadId: 'd1' })
    expect(feedback.current).toMatchObject({ value: 0, status: '更新中0%' })
  })

  // A refused permission stops before the installer, so `installs` is empty, whereas a failing or
  // unsupported installer was called and lists d1. A finished event without an id has nothing to
  // install and passes silently, as does a pause. These offers publish no digest, so none is
  // compared.
  it.each([
    { what: 'failed', event: { status: 'failed' as const, downloadId: 'd1' }, set: {}, toasts: ['error:' + UPGRADE_TEXTS.failed], installs: [] },
    { what: 'finished, installed', event: { status: 'finished' as const, downloadId: 'd1' }, set: {}, toasts: [], installs: ['d1'] },
    { what: 'finished, install permission refused', event: { status: 'finished' as const, downloadId: 'd1' }, set: { install: false }, toasts: ['error:' + UPGRADE_TEXTS.installRefused], installs: [] },
    { what: 'finished, installer failed', event: { status: 'finished' as const, downloadId: 'd1' }, set: { outcome: 'failed' as const }, toasts: ['error:' + UPGRADE_TEXTS.installFailed], installs: ['d1'] },
    { what: 'finished where nothing installs', event: { status: 'finished' as const, downloadId: 'd1' }, set: { outcome: 'unsupported' as const }, toasts: ['info:' + UPGRADE_TEXTS.noInstaller], installs: ['d1'] },
    { what: 'finished without an id', event: { status: 'finished' as const }, set: {}, toasts: [], installs: [] },
    { what: 'paused', event: { status: 'paused' as const, downloadId: 'd1' }, set: {}, toasts: [], installs: [] },
  ])('$what', async ({ event, set, toasts, installs }) => {
    // Rows set different options, so the presence of a key is tested; what a row leaves out keeps
    // the default of the fake.
    if ('install' in set) f.granted.install = set.install as boolean
    if ('outcome' in set) f.installOutcome = set.outcome as 'failed' | 'unsupported'
    await onDownloadProgress(event, offer(), f)
    expect(feedback.toasts()).toEqual(toasts)
    expect(f.installs).toEqual(installs)
    // With no toast expected, no progress overlay may remain either.
    if (toasts.length === 0) expect(feedback.current).toBeNull()
  })

  // The published digest is ab repeated 32 times. Only an equal one leads to the installer; a
  // different one and null, where no digest could be had, both end with the mismatch message and
  // no installation.
  it.each([
    { digest: 'ab'.repeat(32), installs: ['d1'], toasts: [] },
    { digest: 'cd'.repeat(32), installs: [], toasts: ['error:' + UPGRADE_TEXTS.digestMismatch] },
    { digest: null, installs: [], toasts: ['error:' + UPGRADE_TEXTS.digestMismatch] },
  ])('a package with digest $digest against the published one: installs $installs', async ({ digest, installs, toasts }) => {
    f.digest = digest
    await onDownloadProgress({ status: 'finished', downloadId: 'd1' }, offer({ sha256: 'ab'.repeat(32) }), f)
    expect([f.installs, feedback.toasts()]).toEqual([installs, toasts])
  })
})
