/*
 * Mounts the premium hub, the certificate tab and a certificate's study page on a scripted server
 * and checks what they show, what they request and which page ends up on top. Each test first
 * builds a world for a licence and subject, then scripts answers by path, and only then mounts,
 * because the hub and the study page load as they open. The mounted page and the world sit in
 * shared variables so that one cleanup can undo them after every test.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigator } from '../../core/navigator'
import { isRegistered } from '../../core/registry'
import { setUpExamWorld, topEntry, type ExamWorld, type TypeName } from '../../exams/testing/examSetup'
import { certificateOptions, DriverTypeCatalog } from '../../models/driverTypes'
import { bankPages, fakeApi, savedProgress, settle } from '../testing/fakeApi'
import PracticeOverviewPage from './PracticeOverviewPage.vue'
import { PremiumController } from './PremiumController'
import PremiumHubPage from './PremiumHubPage.vue'
import QualificationPage from './QualificationPage.vue'

// Vitest lifts this call above the imports, so the factory imports `fakeApi` itself instead of
// using the binding from the top.
vi.mock('../../net/http', async () => {
  const { fakeApi } = await import('../testing/fakeApi')
  // Passes on three arguments only; the options that `postSave` adds after the form do not reach
  // the fake.
  return { postRequest: (path: string, showError?: boolean, data?: Record<string, unknown>) => fakeApi.post(path, showError, data) }
})

/**
 * Written out rather than imported from the request modules, so a path changed there no longer
 * matches the scripted answers.
 */
const VIP = '/ques/getQuesPracticeVip'
const TOPIC = '/ques/getTopic'
const SAVED = '/ques/getQuesPractice'
const STATS = '/ques/nvqDataIdex'
const CHAPTERS = '/ques/chapter'

/**
 * An empty page that lets a named route open, so a test can check the route and its arguments
 * without the real page behind it.
 */
const StandIn = defineComponent({ name: 'StandIn', setup: () => () => h('div') })
const standInRoutes = (...names: string[]) => navigator.setRoutes(names.map((name) => ({ name, component: StandIn })))

let world: ExamWorld
let page: VueWrapper | null = null
// Clearing `page` keeps a later test that fails before mounting from unmounting this wrapper a
// second time.
afterEach(() => {
  page?.unmount()
  page = null
  world?.feedback.restore()
})

async function mountHub(licence: TypeName, subject: number) {
  world = await setUpExamWorld(licence, subject)
  // Three different shares, so swapped sets would show: `secrets` gives 40/100 = 0.4, `secretsTwo`
  // 5/50 = 0.1, and `vip` has both counts at zero.
  fakeApi.on(VIP, () => ({
    code: 1, message: '',
    data: { vip: { number: '0', quesCount: '0' }, secrets: { number: '40', quesCount: '100' }, secretsTwo: { number: '5', quesCount: '50' } },
  }))
  page = mount(PremiumHubPage, { props: { args: {} } })
  await flushPromises()
  return page
}

describe('the premium hub', () => {
  // Subject index 1 gives 四 in the header and index 0 gives 一; the licence decides the rest of the
  // header, and both together decide the bank code.
  it.each([
    { licence: 'A', subject: 1, header: '科目四小车(C1/C2/C3)', selected: '精选500题', carType: '14' },
    { licence: 'D', subject: 0, header: '科目一摩托车(D/E/F)', selected: '精选100题', carType: '41' },
  ] as Array<{ licence: TypeName; subject: number; header: string; selected: string; carType: string }>)(
    '$licence at subject $subject reads $header with $selected and loads bank $carType',
    async ({ licence, subject, header, selected, carType }) => {
      const hub = await mountHub(licence, subject)
      expect(hub.get('[data-test="bank-title"]').text()).toBe(header)
      expect(hub.findAll('[data-test="set-title"]').map((t) => t.text())).toEqual(['真实考场考试', '精简考前密卷', '精简考前密卷2', selected])
      // Comparing the whole list also proves that opening the hub sends exactly one progress
      // request.
      expect(fakeApi.callsTo(VIP)).toEqual([{ carType }])
    },
  )

  it('shows each set its own progress; the real exam card has none', async () => {
    const hub = await mountHub('A', 0)
    const card = (key: string) => hub.get(`[data-set="${key}"]`)
    // `find` is needed here, since `get` throws when the element is absent.
    expect(card('real').find('[data-test="set-progress"]').exists()).toBe(false)
    expect(card('secret1').get('[data-test="set-progress"]').text()).toBe('40/100')
    expect(card('secret1').get('[data-test="set-bar"]').attributes('data-value')).toBe('0.4')
    expect(card('secret2').get('[data-test="set-bar"]').attributes('data-value')).toBe('0.1')
    expect(card('selected').get('[data-test="set-progress"]').text()).toBe('0/0')
    // `setProgressValue` returns 0 before dividing; 0/0 would otherwise give NaN.
    expect(card('selected').get('[data-test="set-bar"]').attributes('data-value')).toBe('0')
  })

  it('"学习" on the selected set practises it; on the real exam it opens the hall', async () => {
    const hub = await mountHub('A', 0)
    fakeApi.on(TOPIC, bankPages(2)).on(SAVED, savedProgress('0'))
    await hub.get('[data-set="selected"] [data-test="set-study"]').trigger('click')
    await settle()
    // `type` and `vipques` come from the `selected` entry of `PREMIUM_SET_STARTS`; '11' is the
    // bank of licence A at subject 0.
    expect(fakeApi.callsTo(SAVED)).toEqual([expect.objectContaining({ type: '4', carType: '11', vipques: '1' })])
    navigator.back()
    // The hall opens by route name, so the name needs a component before the click.
    standInRoutes('/topicExamReal')
    await hub.get('[data-set="real"] [data-test="set-study"]').trigger('click')
    await settle()
    expect(topEntry()?.name).toBe('/topicExamReal')
    expect(topEntry()?.props.args).toEqual({})
  })

  it('holds its controller while it is shown and lets it go when it closes', async () => {
    const hub = await mountHub('A', 0)
    expect(isRegistered(PremiumController)).toBe(true)
    hub.unmount()
    // The test has already unmounted the hub, so the cleanup must not do it again.
    page = null
    expect(isRegistered(PremiumController)).toBe(false)
  })
})

describe('the certificate tab', () => {
  async function tab(loggedIn: boolean) {
    world = await setUpExamWorld('A', 0)
    // Set before any tile is clicked, because the login guard decides at the click whether the
    // certificate opens at once.
    vi.spyOn(world.users, 'isLoggedIn').mockReturnValue(loggedIn)
    standInRoutes('/signIn')
    page = mount(QualificationPage, { props: { args: {} } })
    await flushPromises()
    return page
  }

  it('shows the six certificates in order', async () => {
    const grid = await tab(true)
    // The expected names come from `certificateOptions` itself, so this ties the tiles to that
    // list's order.
    expect(grid.findAll('[data-test="certificate-tile"]').map((t) => t.text())).toEqual(certificateOptions.map((o) => o.name))
  })

  it('opens a certificate straight away for a signed-in learner', async () => {
    const grid = await tab(true)
    await grid.findAll('[data-test="certificate-tile"]')[1].trigger('click')
    await settle()
    expect(topEntry()?.component).toBe(PracticeOverviewPage)
    // Identity holds because `markRaw` returns the same object and keeps Vue from wrapping it in a
    // proxy.
    expect(topEntry()?.props.option).toBe(DriverTypeCatalog.Z2)
  })

  // `undefined` stands for leaving the sign-in page without a result; the guard then refuses and
  // `openCertificatePractice` returns before it pushes anything.
  it.each([
    { signIn: true, opens: true },
    { signIn: undefined, opens: false },
  ])('signed out, the sign-in page comes first; it answering $signIn opens the certificate: $opens', async ({ signIn, opens }) => {
    const grid = await tab(false)
    await grid.findAll('[data-test="certificate-tile"]')[4].trigger('click')
    await settle()
    expect(topEntry()?.name).toBe('/signIn')
    // The value given to `back` is the answer the waiting guard receives.
    navigator.back(signIn)
    await settle()
    expect(topEntry()?.component === PracticeOverviewPage).toBe(opens)
    if (opens) expect(topEntry()?.props.option).toBe(DriverTypeCatalog.Z5)
  })
})

describe('a certificate study page', () => {
  // Only id and name vary, so each chapter row shows the same 6/60 and 50%.
  const chapter = (id: string, name: string) => ({ name, carType: '55', chapterid: id, total: '60', accuracy: '50%', number: '6' })

  async function overview() {
    // The learner holds licence B, so a request for '55' can only come from the certificate passed
    // as `option`.
    world = await setUpExamWorld('B', 1)
    fakeApi.on(STATS, () => ({ code: 1, message: '', data: { quesCount: '120', number: '30', errcollectConut: '2' } }))
    fakeApi.on(CHAPTERS, () => ({ code: 1, message: '', data: [chapter('551', '道路运输法规'), chapter('552', '安全驾驶')] }))
    fakeApi.on(TOPIC, bankPages(2)).on(SAVED, savedProgress('0'))
    page = mount(PracticeOverviewPage, { props: { option: DriverTypeCatalog.Z5 } })
    await flushPromises()
    return page
  }

  it('loads and shows the certificate bank, never the learner\'s own licence', async () => {
    const p = await overview()
    expect(fakeApi.callsTo(STATS)).toEqual([{ carType: '55' }])
    expect(fakeApi.callsTo(CHAPTERS)).toEqual([{ carType: '55' }])
    const ring = p.get('[data-test="progress-ring"]')
    expect(ring.text()).toContain('30/120')
    // 30 of 120 is 0.25 through `ringValue`.
    expect(ring.attributes('data-value')).toBe('0.25')
    expect(p.text()).toContain('出租车 - 章节练习')
    expect(p.findAll('[data-test="chapter-row"]').map((r) => r.text())).toEqual([
      expect.stringContaining('道路运输法规'), expect.stringContaining('安全驾驶'),
    ])
    expect(p.get('[data-test="chapter-row"]').text()).toContain('6/60 正确率50%')
  })

  // `at: 1` picks the second chapter, so a page that always started the first would send '551' and
  // fail.
  it.each([
    { control: 'the ring', selector: '[data-test="progress-ring"]', at: 0, form: { type: '1', carType: '55', chapterId: '' } },
    { control: 'a chapter', selector: '[data-test="chapter-continue"]', at: 1, form: { type: '3', carType: '55', chapterId: '552' } },
  ])('$control starts practice on the certificate bank and the page reloads after it', async ({ selector, at, form }) => {
    const p = await overview()
    await p.findAll(selector)[at].trigger('click')
    await settle()
    expect(fakeApi.callsTo(SAVED)).toEqual([expect.objectContaining(form)])
    expect(fakeApi.callsTo(TOPIC)[0]).toMatchObject({ carType: '55', chapterId: form.chapterId })
    // The learner's own licence stays as it was.
    expect(world.users.currentDriverType).toBe(DriverTypeCatalog.B)
    navigator.back()
    await settle()
    // One request from mounting and one from returning out of practice.
    expect(fakeApi.callsTo(STATS)).toHaveLength(2)
    expect(fakeApi.callsTo(CHAPTERS)).toHaveLength(2)
  })

  it.each([
    { button: 'certificate-exam', route: '/topicExam', args: { driverType: DriverTypeCatalog.Z5 } },
    { button: 'certificate-books', route: '/topicCollect', args: { carType: '55' } },
  ])('$button opens $route for the certificate', async ({ button, route, args }) => {
    const p = await overview()
    standInRoutes(route)
    await p.get(`[data-test="${button}"]`).trigger('click')
    await settle()
    expect(topEntry()?.name).toBe(route)
    expect(topEntry()?.props.args).toEqual(args)
  })

  // The first row fails on its codes, which `withConvertedData` passes through untouched. The
  // second has code 1 but incomplete records; its total of 9 must not show up as a half-filled
  // ring.
  it.each([
    { what: 'refused answers', stats: { code: -1, message: '网络繁忙' }, chapters: { code: 0, message: '参数错误' } },
    { what: 'records without their fields', stats: { code: 1, message: '', data: { quesCount: '9' } }, chapters: { code: 1, message: '', data: [{ name: '无编号' }] } },
  ])('a reload with $what empties both parts: ring back to 0/0 and no chapters', async ({ stats, chapters }) => {
    const p = await overview()
    // Swapped in after a good first load, so the page has 30/120 and two chapters to lose;
    // entering practice and coming back triggers the reload.
    fakeApi.on(STATS, () => stats)
    fakeApi.on(CHAPTERS, () => chapters)
    await p.get('[data-test="progress-ring"]').trigger('click')
    await settle()
    navigator.back()
    await settle()
    expect(p.get('[data-test="progress-ring"]').text()).toContain('0/0')
    expect(p.get('[data-test="progress-ring"]').attributes('data-value')).toBe('0')
    expect(p.findAll('[data-test="chapter-row"]')).toHaveLength(0)
  })
})
