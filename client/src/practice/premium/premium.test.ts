/*
 * Covers the premium hub from its figures to its flows: the formatting helpers, loading the
 * progress, running a premium set and switching the bank. Requests go to fakeApi through the
 * mocked HTTP module, so the controller is judged by the recorded calls, its state and the
 * navigator's stack. A controller test calls hub() first, because the controller looks up its
 * services in the world built there. Where sheets or pages open and close, flush lets the pending
 * work settle before the next check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigator } from '../../core/navigator'
import { setUpExamWorld, topEntry, type ExamWorld, type TypeName } from '../../exams/testing/examSetup'
import { chooseLicence } from '../licence/licenceChoice'
import { StorageUtil } from '../../storage/StorageUtil'
import { DriverTypeCatalog } from '../../models/driverTypes'
import { bankPages, fakeApi, savedProgress, settle as flush } from '../testing/fakeApi'
import { PremiumController } from './PremiumController'
import { bankTitle, barShare, ringCaption, ringValue, setProgressText, setProgressValue, type PremiumSetKind } from './premiumLogic'

// The factory is hoisted above the imports and so loads fakeApi by itself; it replaces the module
// that the request functions post through.
vi.mock('../../net/http', async () => {
  const { fakeApi } = await import('../testing/fakeApi')
  return { postRequest: (path: string, showError?: boolean, data?: Record<string, unknown>) => fakeApi.post(path, showError, data) }
})

const VIP = '/ques/getQuesPracticeVip'
const TOPIC = '/ques/getTopic'
const SAVED = '/ques/getQuesPractice'

let world: ExamWorld
afterEach(() => world?.feedback.restore())

/**
 * Each argument is a pair of number and quesCount, in that order. The result is a function, so a
 * fresh answer is built whenever it is called.
 */
const progressAnswer = (vip: string[], secrets: string[], secretsTwo: string[]) => () => ({
  code: 1, message: '',
  data: {
    vip: { number: vip[0], quesCount: vip[1] },
    secrets: { number: secrets[0], quesCount: secrets[1] },
    secretsTwo: { number: secretsTwo[0], quesCount: secretsTwo[1] },
  },
})

/**
 * The world has to exist before the constructor runs, since PremiumController finds
 * SubjectController in a field initialiser.
 */
async function hub(licence: TypeName = 'A', subject = 0): Promise<PremiumController> {
  world = await setUpExamWorld(licence, subject)
  return new PremiumController()
}

describe('progress figures', () => {
  // The value is rounded to two decimals: 1 of 8 is 0.125 and gives 0.13. A set size of zero or a
  // number that cannot be read gives 0, while the text still shows the raw strings.
  it.each([
    { number: '0', quesCount: '0', value: 0, text: '0/0' },
    { number: '40', quesCount: '100', value: 0.4, text: '40/100' },
    { number: '1', quesCount: '3', value: 0.33, text: '1/3' },
    { number: '1', quesCount: '8', value: 0.13, text: '1/8' },
    { number: '5', quesCount: '0', value: 0, text: '5/0' },
    { number: 'x', quesCount: '10', value: 0, text: 'x/10' },
  ])('set $number of $quesCount: bar $value, text $text', ({ number, quesCount, value, text }) => {
    expect(setProgressValue({ number, quesCount })).toBe(value)
    expect(setProgressText({ number, quesCount })).toBe(text)
  })

  it('a count past the set size fills the bar and no more', () => {
    // 120 of 100 stays 1.2 here; the cap at 1 belongs to barShare, so a bar needs both steps.
    const value = setProgressValue({ number: '120', quesCount: '100' })
    expect(value).toBe(1.2)
    expect(barShare(value)).toBe(1)
  })

  // Missing statistics read like an empty bank, 0/0. Otherwise the ring follows the same rounding:
  // 2 of 3 gives 0.67.
  it.each([
    { stats: null, value: 0, caption: '0/0' },
    { stats: { number: '0', quesCount: '120', errcollectConut: '0' }, value: 0, caption: '0/120' },
    { stats: { number: '2', quesCount: '3', errcollectConut: '0' }, value: 0.67, caption: '2/3' },
    { stats: { number: '4', quesCount: '0', errcollectConut: '0' }, value: 0, caption: '4/0' },
  ])('certificate ring for $stats reads $caption at $value', ({ stats, value, caption }) => {
    expect(ringValue(stats)).toBe(value)
    expect(ringCaption(stats)).toBe(caption)
  })

  it.each([
    [0, '小车(C1/C2/C3)', '科目一小车(C1/C2/C3)'],
    [1, '小车(C1/C2/C3)', '科目四小车(C1/C2/C3)'],
    [1, '摩托车(D/E/F)', '科目四摩托车(D/E/F)'],
  ])('subject %i with %s is titled %s', (subject, name, title) => {
    expect(bankTitle(subject, name)).toBe(title)
  })
})

describe('loading the premium progress', () => {
  it('asks for the current bank and takes each set from its own key', async () => {
    const premium = await hub('B', 1)
    fakeApi.on(VIP, progressAnswer(['3', '500'], ['40', '100'], ['0', '100']))
    await premium.loadProgress()
    // Licence B with subject index 1 is bank '24'. The exact match also proves that a single
    // request was sent.
    expect(fakeApi.callsTo(VIP)).toEqual([{ carType: '24' }])
    expect(premium.state.selectedProgress.value).toMatchObject({ number: '3', quesCount: '500' })
    expect(premium.state.secretPaper1Progress.value).toMatchObject({ number: '40', quesCount: '100' })
    expect(premium.state.secretPaper2Progress.value).toMatchObject({ number: '0', quesCount: '100' })
  })

  // The second row carries the success code 1, so the code alone must not be enough to replace the
  // figures.
  it.each([
    ['a refusal', () => ({ code: 0, message: '参数错误' })],
    ['data of the wrong form', () => ({ code: 1, message: '', data: [] })],
  ])('%s leaves the figures as they were', async (_what, answer) => {
    const premium = await hub()
    fakeApi.on(VIP, progressAnswer(['3', '500'], ['40', '100'], ['1', '100']))
    // A good load comes first, so the figures checked at the end differ from the initial "0" of
    // "0" and show that nothing was reset.
    await premium.loadProgress()
    fakeApi.on(VIP, answer)
    await premium.loadProgress()
    expect(premium.state.selectedProgress.value).toMatchObject({ number: '3', quesCount: '500' })
    expect(premium.state.secretPaper2Progress.value).toMatchObject({ number: '1', quesCount: '100' })
  })
})

describe('practising a premium set', () => {
  it.each<{ kind: PremiumSetKind; type: string; extras: Record<string, string> }>([
    { kind: 'secret1', type: '5', extras: { secretSques: '1' } },
    { kind: 'secret2', type: '6', extras: { secretSques: '2' } },
    { kind: 'selected', type: '4', extras: { vipques: '1' } },
  ])('$kind runs type $type on the current bank with $extras, then reloads the progress', async ({ kind, type, extras }) => {
    const premium = await hub('C', 1)
    fakeApi.on(TOPIC, bankPages(3)).on(SAVED, savedProgress('0'))
    expect(await premium.startSet(kind)).toBe('opened')
    // The page request carries the set's extra parameters but not the practice type; the type is
    // checked on the saved-progress request that follows.
    expect(fakeApi.callsTo(TOPIC)[0]).toMatchObject({ carType: '34', page: '1', ...extras })
    expect(fakeApi.callsTo(SAVED)[0]).toMatchObject({ type, carType: '34', ...extras })
    // A premium run follows the learner's current bank, whereas a certificate run passes its own
    // code as the override.
    expect(world.quiz.carTypeOverride).toBeNull()
    // Nothing has been reloaded while the run is open, so the one call found after going back must
    // come from the run's closing callback.
    expect(fakeApi.callsTo(VIP)).toHaveLength(0)
    navigator.back()
    await flush()
    expect(fakeApi.callsTo(VIP)).toEqual([{ carType: '34' }])
  })
})

describe('switching the bank', () => {
  async function chooseSubject(premium: PremiumController, index: number | undefined) {
    // Kept as a promise and not awaited, because switchBank waits for the subject sheet that the
    // next lines answer.
    const done = premium.switchBank()
    await flush()
    expect(topEntry()?.kind).toBe('sheet')
    // The value given to back becomes the sheet's result; undefined stands for a dismissal without
    // a choice.
    navigator.back(index)
    await flush()
    return done
  }

  it('picks the subject, then the licence sheet; once it is dismissed the subject is set and the progress reloads', async () => {
    const premium = await hub('A', 0)
    await chooseSubject(premium, 1)
    // The licence sheet is open; the subject waits for it to close.
    expect(topEntry()?.kind).toBe('sheet')
    // The old subject stays in force while the licence sheet is open, since selectSubject runs
    // only in the closing callback.
    expect(world.subjects.subjectIndex.value).toBe(0)
    // Closes the licence sheet without a choice; the callback runs all the same.
    navigator.back()
    await flush()
    expect(world.subjects.subjectIndex.value).toBe(1)
    expect(StorageUtil.getSubjectIndex()).toBe(1)
    // Licence A is unchanged and the subject index is now 1, which makes bank '14'. The subject
    // must be set before the reload, or the request would still ask for the old bank.
    expect(fakeApi.callsTo(VIP)).toEqual([{ carType: '14' }])
  })

  it('a licence chosen in the sheet is the one the progress reloads for', async () => {
    const premium = await hub('A', 0)
    await chooseSubject(premium, 1)
    // What a row of the licence sheet does: the type becomes current, then the sheet closes.
    chooseLicence(DriverTypeCatalog.C)
    // Closing has to follow the choice, because the callback reads the current bank code as it
    // runs. The value passed here is ignored by showSheet; the licence comes from chooseLicence.
    navigator.back(DriverTypeCatalog.C)
    await flush()
    expect(world.subjects.subjectIndex.value).toBe(1)
    expect(fakeApi.callsTo(VIP)).toEqual([{ carType: '34' }])
  })

  // The two subjects take indexes 0 and 1, so 2 is the cancel row after them. switchBank returns
  // early for anything but 0 and 1.
  it.each([
    ['取消', 2],
    ['a tap beside the sheet', undefined],
  ])('left by %s, the subject sheet changes nothing and no licence sheet opens', async (_how, index) => {
    const premium = await hub('A', 0)
    await chooseSubject(premium, index)
    // An empty stack shows that the subject sheet has closed and that no licence sheet took its
    // place.
    expect(navigator.entries()).toHaveLength(0)
    expect(world.subjects.subjectIndex.value).toBe(0)
    expect(fakeApi.callsTo(VIP)).toHaveLength(0)
  })
})
