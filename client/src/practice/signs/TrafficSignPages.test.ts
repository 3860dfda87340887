/*
 * Drives the sign categories page and the list it opens, mounted on the real navigator stack while
 * a fake answers the requests and a recorder captures overlays and toasts. A test registers
 * replies, opens the page, taps a card or its practice button, lets the promises settle, then
 * reads the rendered elements, the recorded calls and the captured feedback. Navigator, storage
 * and fake are shared, so they are reset around each test; replies must be registered before the
 * step that asks for them.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigator, resetNavigator } from '../../core/navigator'
import { settings } from '../../core/settings'
import NavigatorView from '../../app/NavigatorView.vue'
import { isRegistered } from '../../core/registry'
import { useMemoryStorage } from '../../storage/testing'
import { ImageGalleryViewer } from '../../ui/lazyDialogs'
import { recordFeedback, type FeedbackRecorder } from '../../ui/testing'
import { deferred, fakeApi } from '../testing/fakeApi'
import { RESUMED_HINT } from './signScroll'
import { TrafficSignCategoriesController } from './TrafficSignCategoriesController'
import TrafficSignCategoriesPage from './TrafficSignCategoriesPage.vue'

// Only the HTTP layer is replaced, so conversion, controller and pages run as they are. The fake
// is imported inside because this call is hoisted above the imports.
vi.mock('../../net/http', async () => {
  const { fakeApi } = await import('../testing/fakeApi')
  return { postRequest: (path: string, showError?: boolean, data?: Record<string, unknown>) => fakeApi.post(path, showError, data) }
})

const CATES = '/common/trafficSignCate'
const SIGNS = '/common/trafficSign'
/**
 * The picture path is relative, as the image host is put in front of it only when it is shown.
 */
const category = (id: string, name: string, num: string) => ({ id, name, img: `signs/c${id}.svg`, num })
const sign = (id: string) => ({ id, name: `标志${id}`, img: `signs/s${id}.svg`, explain: `说明${id}` })

// The stack alone, without the whole route table (whose pages are not this test's).
function mountNavigator(routes: Parameters<typeof navigator.setRoutes>[0]): VueWrapper {
  // The order matters: the old stack is dropped first, and the routes must be known before start
  // can open '/'.
  resetNavigator()
  navigator.setRoutes(routes)
  navigator.start('/')
  return mount(NavigatorView, { attachTo: document.body })
}
function unmountNavigator(w: VueWrapper): void {
  // The view goes first, so its pages are torn down before the stack they are drawn from is
  // emptied.
  w.unmount()
  resetNavigator()
}
async function settle(): Promise<void> {
  // One flush can end before the work its own callbacks started is done, such as a reply that
  // leads to a push and then to a render.
  for (let i = 0; i < 3; i++) await flushPromises()
}

/**
 * Null means there is nothing to unmount. A test that unmounts the view itself must set this back
 * to null, or afterEach would unmount it a second time.
 */
let nav: VueWrapper | null = null
let feedback: FeedbackRecorder
beforeEach(async () => {
  fakeApi.reset()
  // Fresh storage keeps a scroll offset saved by one test from making the list reopen part-way
  // down in the next.
  await useMemoryStorage()
  feedback = recordFeedback()
})
afterEach(() => {
  if (nav) unmountNavigator(nav)
  nav = null
  feedback.restore()
})

/** Opens the categories page as the bottom of a fresh stack. */
async function openPage(): Promise<VueWrapper> {
  nav = mountNavigator([{ name: '/', component: TrafficSignCategoriesPage }])
  await settle()
  return nav
}

describe('the sign categories page', () => {
  it('asks with an empty body and shows one card per category with its count', async () => {
    fakeApi.on(CATES, () => ({ code: 1, message: '', data: [category('3', '警告标志', '48'), category('4', '禁令标志', '0')] }))
    const nav = await openPage()
    // One entry with no keys: the page asked once and sent no form fields.
    expect(fakeApi.callsTo(CATES)).toEqual([{}])
    const cards = nav.findAll('[data-test="sign-category"]')
    expect(cards.map((c) => c.text())).toEqual([expect.stringContaining('专题图标数量 48'), expect.stringContaining('专题图标数量 0')])
    expect(cards[0].text()).toContain('警告标志')
  })

  it.each([
    { what: 'a failed request', reply: { code: 0, message: '服务繁忙' } },
    { what: 'an empty answer', reply: { code: 1, message: '', data: [] } },
    { what: 'data that is no list', reply: { code: 1, message: '', data: { id: 3 } } },
  ])('shows the empty view after $what', async ({ reply }) => {
    // The three replies reach the same view by different ways: the failed one leaves the initial
    // empty list, the empty one assigns an empty list, and the object fails conversion and so
    // counts as a failure.
    fakeApi.on(CATES, () => reply)
    const nav = await openPage()
    expect(nav.find('[data-test="empty-view"]').exists()).toBe(true)
    expect(nav.findAll('[data-test="sign-category"]')).toHaveLength(0)
  })

  it('shows a category the server sent without its fields as blanks instead of breaking the page', async () => {
    // The record survives conversion, but reading its missing name, img or num throws. The
    // readable copy turns those into "", so the card keeps its label with no number after it.
    fakeApi.on(CATES, () => ({ code: 1, message: '', data: [{ id: 3 }] }))
    const nav = await openPage()
    expect(nav.findAll('[data-test="sign-category"]').map((c) => c.text())).toEqual([expect.stringContaining('专题图标数量')])
  })

  it('puts its controller while shown and takes it away when it goes', async () => {
    const page = await openPage()
    expect(isRegistered(TrafficSignCategoriesController)).toBe(true)
    unmountNavigator(page)
    nav = null
    expect(isRegistered(TrafficSignCategoriesController)).toBe(false)
  })
})

describe('opening a category', () => {
  beforeEach(async () => {
    // Registered before openPage, because the page asks for its categories as soon as it opens.
    fakeApi.on(CATES, () => ({ code: 1, message: '', data: [category('3', '警告标志', '2'), category('4', '禁令标志', '0')] }))
    fakeApi.on(SIGNS, (form) => (form.type_id === '3'
      ? { code: 1, message: '', data: [sign('31'), sign('32')] }
      : { code: 1, message: '', data: [] }))
    await openPage()
  })

  // One title per open list page, so comparing the whole array also proves that the list was
  // opened only once. The scope leaves out titles belonging to other pages on the stack.
  const openedTitle = () => nav!.findAll('[data-test="sign-list-page"] [data-test="app-bar-title"]').map((t) => t.text())

  it.each([
    { tap: 'the card', selector: '[data-test="sign-category"]' },
    { tap: '"练习"', selector: '[data-test="sign-category-practice"]' },
  ])('$tap loads the signs afresh and opens their list once', async ({ selector }) => {
    await nav!.findAll(selector)[0].trigger('click')
    await settle()
    // A single call also rules out one tap being handled by both the card and its button.
    expect(fakeApi.callsTo(SIGNS)).toEqual([{ type_id: '3' }])
    expect(openedTitle()).toEqual(['警告标志'])
    expect(nav!.findAll('[data-test="sign-item"]').map((i) => i.text())).toEqual([
      expect.stringContaining('说明31'), expect.stringContaining('说明32'),
    ])
    expect(feedback.current).toBeNull()
    navigator.back()
    await settle()
    await nav!.findAll(selector)[0].trigger('click')
    await settle()
    // The second visit asks again, so the signs are not kept from the first.
    expect(fakeApi.callsTo(SIGNS)).toHaveLength(2)
  })

  it('an empty category opens an empty list', async () => {
    // Category 4 answers with code 1 and an empty list. That is still a success, so the page opens
    // with no items.
    await nav!.findAll('[data-test="sign-category"]')[1].trigger('click')
    await settle()
    expect(openedTitle()).toEqual(['禁令标志'])
    expect(nav!.findAll('[data-test="sign-item"]')).toHaveLength(0)
  })

  it('a failed sign request opens nothing, closes the overlay and the card still works', async () => {
    // Replaces the handler set in beforeEach, since the fake keeps one per path. It shows no toast
    // that could take the overlay's place, so openTrafficSignList has to close the overlay itself.
    fakeApi.on(SIGNS, () => ({ code: 0, message: '图标分类不存在' }))
    await nav!.findAll('[data-test="sign-category"]')[0].trigger('click')
    await settle()
    expect(openedTitle()).toEqual([])
    expect(feedback.current?.kind === 'loading').toBe(false)
    fakeApi.on(SIGNS, () => ({ code: 1, message: '', data: [sign('31')] }))
    await nav!.findAll('[data-test="sign-category"]')[0].trigger('click')
    await settle()
    expect(openedTitle()).toEqual(['警告标志'])
  })

  // A relative path gets the image host in front, a full address is used unchanged, and an empty
  // one opens no gallery. The expected values are functions, so the host setting is read when the
  // test runs.
  it.each([
    { img: 'signs/w1.svg', shown: () => [settings.imageHostBaseUrl + 'signs/w1.svg'] },
    { img: 'https://img.example.com/w1.svg', shown: () => ['https://img.example.com/w1.svg'] },
    { img: '', shown: () => null },
  ])('a tap on the picture "$img" enlarges it from the right address', async ({ img, shown }) => {
    fakeApi.on(SIGNS, () => ({ code: 1, message: '', data: [{ ...sign('31'), img }] }))
    await nav!.findAll('[data-test="sign-category"]')[0].trigger('click')
    await settle()
    // Stubbed only after the list is open, because opening the list goes through push as well.
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined)
    try {
      await nav!.get('[data-test="sign-picture"]').trigger('click')
      await settle()
      const gallery = push.mock.calls.find(([component]) => component === ImageGalleryViewer)
      expect(gallery ? (gallery[1] as { images: string[] }).images : null).toEqual(shown())
    } finally {
      // Restored even when an expectation fails, or later tests could no longer open a page.
      push.mockRestore()
    }
  })

  it('opens nothing once the learner has left the categories while the signs were loading', async () => {
    unmountNavigator(nav!)
    // The usual setup has the categories at the bottom of the stack. Here a blank page lies
    // beneath them, so there is somewhere to go back to.
    nav = mountNavigator([{ name: '/', component: { render: () => null } }, { name: '/topicSign', component: TrafficSignCategoriesPage }])
    await settle()
    void navigator.toNamed('/topicSign')
    await settle()
    const answer = deferred<{ code: number; message: string; data: unknown }>()
    fakeApi.on(SIGNS, () => answer.promise)
    await nav.findAll('[data-test="sign-category"]')[0].trigger('click')
    // The reply is still held back at this point, so the top entry changes between the tap and the
    // answer. openTrafficSignList compares the two entry ids and skips the push, having already
    // closed the overlay.
    navigator.back()
    await settle()
    answer.resolve({ code: 1, message: '', data: [sign('31')] })
    await settle()
    expect([openedTitle(), navigator.currentRouteName()]).toEqual([[], '/'])
    expect(feedback.current?.kind === 'loading').toBe(false)
  })

  it('tells the learner when the list reopens where it was left, and only then', async () => {
    await nav!.findAll('[data-test="sign-category"]')[0].trigger('click')
    await settle()
    expect(feedback.toasts()).not.toContain('text:' + RESUMED_HINT)
    const list = nav!.get('[data-test="sign-list"]').element as HTMLElement
    list.scrollTop = 640
    // The event is sent by hand so that the scroll listener runs whether or not the test DOM
    // raises one for the assignment.
    list.dispatchEvent(new Event('scroll'))
    navigator.back()
    await settle()
    // Gives the closing list time to store its offset before the next opening reads it.
    await flushPromises()
    await nav!.findAll('[data-test="sign-category"]')[0].trigger('click')
    await settle()
    expect(feedback.toasts()).toContain('text:' + RESUMED_HINT)
  })
})
