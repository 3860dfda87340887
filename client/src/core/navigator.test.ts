/*
 * Checks the navigator's stack, the results its promises hand back and its history entries, then
 * the app's real route table under both login states. The navigator is module-level state shared
 * by the tests, so hooks reset it, register routes and start it on "/" before each one. A typical
 * case opens an entry, records the stack, closes the entry and compares. The second suite swaps in
 * AppRoutes and registers a UserService before it navigates.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { UserInfoModel } from '@/models/UserInfo'
import { UserService } from '@/user/UserService'
import { navigator, resetNavigator, type RouteDef } from './navigator'
import { put, resetRegistry } from './registry'
import { AppRoutes } from '@/app/routes'

const Page = defineComponent({ render: () => null })
const Dialog = defineComponent({ render: () => null })

/** The browser's back button: the history steps to the entry below the current one. */
function pressBack(): void {
  // Dispatching the event by hand leaves history.state as it was. The navigator takes its target
  // from the event: depth 2 asks for 1, and depth 0 stays 0.
  const depth = (history.state as { navDepth?: number } | null)?.navDepth ?? 0
  window.dispatchEvent(new PopStateEvent('popstate', { state: { navDepth: Math.max(0, depth - 1) } }))
}

function names(): string[] {
  return navigator.entries().map((e) => e.name || `(${e.kind})`)
}

/**
 * toNamed awaits the route table before it opens anything, so a stack read straight after the call
 * would miss the new entry. One timer turn lets those promise steps finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

let loggedIn = false
const testRoutes: RouteDef[] = [
  { name: '/', component: Page },
  { name: '/signIn', component: Page },
  { name: '/about', component: Page },
  { name: '/topic', component: Page, middleware: () => (loggedIn ? null : '/signIn') },
]

// The order matters: start does nothing on a navigator already started, and with the routes
// registered it places the bottom page at once, so no wait is needed.
beforeEach(() => {
  resetNavigator()
  loggedIn = false
  navigator.setRoutes(testRoutes)
  navigator.start('/')
})
// resetNavigator leaves the route table alone, so the app's own table is put back by hand.
afterEach(() => {
  resetNavigator()
  navigator.setRoutes(AppRoutes)
})

describe('navigator', () => {
  it.each([
    {
      rule: 'a logged-out user gets the sign-in page in place of a guarded route, and its result',
      run: async () => {
        // The guard's redirect returns the sign-in page's promise, so r settles with true when
        // that page closes, though /topic never opened.
        const r = navigator.toNamed('/topic')
        await flush()
        const during = names()
        navigator.back(true)
        return { result: await r, during }
      },
      result: true, during: ['/', '/signIn'], after: ['/'],
    },
    {
      rule: 'a logged-in user opens the guarded route itself',
      run: async () => {
        loggedIn = true
        const r = navigator.toNamed('/topic', { n: 1 })
        await flush()
        const during = names()
        navigator.back('done')
        return { result: await r, during }
      },
      result: 'done', during: ['/', '/topic'], after: ['/'],
    },
    {
      rule: 'the named route already on top opens nothing and its follow-up never runs',
      run: async () => {
        void navigator.toNamed('/about')
        await flush()
        let followedUp = false
        // This promise never settles, so awaiting it would hang the test; a flag read after a
        // flush shows that the follow-up did not run.
        void navigator.toNamed('/about').then(() => { followedUp = true })
        await flush()
        return { result: followedUp, during: names() }
      },
      result: false, during: ['/', '/about'], after: ['/', '/about'],
    },
    {
      rule: 'a nameless page hands back its result',
      run: async () => {
        // Unlike toNamed, push adds its entry before it returns, so the stack can be read without
        // a flush.
        const r = navigator.push(Page, { x: 1 })
        const during = names()
        navigator.back(42)
        return { result: await r, during }
      },
      result: 42, during: ['/', '(page)'], after: ['/'],
    },
    {
      rule: 'the browser back closes the top entry with no result',
      run: async () => {
        const r = navigator.push(Page)
        const during = names()
        pressBack()
        return { result: await r, during }
      },
      result: undefined, during: ['/', '(page)'], after: ['/'],
    },
    {
      rule: 'a non-dismissible dialog stays open on back',
      run: async () => {
        let settled = false
        void navigator.push(Dialog, {}, { kind: 'dialog', dismissible: false }).then(() => { settled = true })
        pressBack()
        await flush()
        return { result: settled, during: names() }
      },
      result: false, during: ['/', '(dialog)'], after: ['/', '(dialog)'],
    },
    {
      rule: 'going to the home shell closes what lies above it instead of opening a second one',
      run: async () => {
        void navigator.toNamed('/about')
        await flush()
        // Being non-dismissible only holds off the user's back; going to "/" still closes this
        // dialog.
        void navigator.push(Dialog, {}, { kind: 'dialog', dismissible: false })
        const result = await navigator.toNamed('/')
        return { result, during: names() }
      },
      result: undefined, during: ['/'], after: ['/'],
    },
    {
      rule: 'an unknown route opens nothing',
      run: async () => ({ result: await navigator.toNamed('/nowhere'), during: names() }),
      result: undefined, during: ['/'], after: ['/'],
    },
    {
      rule: 'back never closes the home shell',
      run: async () => {
        navigator.back('x')
        pressBack()
        return { result: navigator.currentRouteName(), during: names() }
      },
      result: '/', during: ['/'], after: ['/'],
    },
  ])('$rule', async ({ run, result, during, after }) => {
    const out = await run()
    expect(out.result).toEqual(result)
    expect(out.during).toEqual(during)
    expect(names()).toEqual(after)
  })

  it.each([
    { top: 'a dialog', open: () => navigator.push(Dialog, {}, { kind: 'dialog' }), name: '', dialog: true },
    { top: 'a sheet', open: () => navigator.push(Dialog, {}, { kind: 'sheet' }), name: '', dialog: false },
    { top: 'a nameless page', open: () => navigator.push(Page), name: '', dialog: false },
    { top: 'a named page', open: () => navigator.toNamed('/about'), name: '/about', dialog: false },
  ])('names the current route "$name" with $top on top', async ({ open, name, dialog }) => {
    // Not awaited: the promise settles only when the entry closes, and that happens in the reset
    // after the test.
    void open()
    await flush()
    expect(navigator.currentRouteName()).toBe(name)
    expect(navigator.isDialogOpen()).toBe(dialog)
  })

  it('closes an entry by its handle even when another lies above it', async () => {
    const first = navigator.open(Dialog, {}, { kind: 'dialog' })
    const second = navigator.push(Page)
    expect(first.close(true)).toBe(true)
    expect(await first.result).toBe(true)
    // The id has left the stack, so a second close reports false and the result stays true.
    expect(first.close(false)).toBe(false)
    expect(names()).toEqual(['/', '(page)'])
    navigator.back()
    await second
  })

  it('keeps one history entry per entry above the home shell', async () => {
    void navigator.push(Page)
    void navigator.push(Dialog, {}, { kind: 'dialog' })
    expect(history.state).toEqual({ navDepth: 2 })
  })

  it('keeps a dialog opened before the start above the home shell, with its history entry', () => {
    // The hook has already started the navigator. After this reset the dialog opens with no shell
    // under it; start then slides "/" beneath it and pushes depth 1.
    resetNavigator()
    void navigator.push(Dialog, {}, { kind: 'dialog' })
    navigator.start('/')
    expect(names()).toEqual(['/', '(dialog)'])
    expect(history.state).toEqual({ navDepth: 1 })
  })

  it('always starts on "/", whatever the address', () => {
    resetNavigator()
    history.replaceState(null, '', '/topicExam?x=1')
    navigator.start('/')
    expect(location.pathname).toBe('/')
    expect(names()).toEqual(['/'])
  })
})

describe('route table', () => {
  const guarded = ['/profile', '/souti', '/vipHome', '/topic', '/topicDoing', '/topicExam', '/topicChapter', '/topicSign', '/topicSpecial', '/topicCollect']
  const open = ['/signIn', '/about', '/customerService', '/topicExamReal']

  // The file-level hook has already started "/" from the test table, so the navigator must be
  // reset before AppRoutes can supply the bottom page.
  beforeEach(() => {
    resetRegistry()
    resetNavigator()
    navigator.setRoutes(AppRoutes)
    navigator.start('/')
  })
  afterEach(resetRegistry)

  // Gives 24 cases: 10 guarded and 4 open routes logged out, then the 10 guarded ones logged in.
  it.each([
    ...guarded.map((route) => ({ route, loggedIn: false, lands: '/signIn' })),
    ...open.map((route) => ({ route, loggedIn: false, lands: route })),
    ...guarded.map((route) => ({ route, loggedIn: true, lands: route })),
  ])('$route (logged in: $loggedIn) lands on $lands', async ({ route, loggedIn: inNow, lands }) => {
    const svc = put(UserService, new UserService())
    // Logged in means a token and a user record together; the next test covers the token alone.
    if (inNow) {
      svc.token.value = 't1'
      svc.user.value = UserInfoModel.fromJson({ id: '5' })
    }
    void navigator.toNamed(route)
    await flush()
    expect(navigator.currentRouteName()).toBe(lands)
  })

  it('treats a token without a user record as logged out', async () => {
    const svc = put(UserService, new UserService())
    svc.token.value = 't1'
    void navigator.toNamed('/topic')
    await flush()
    expect(navigator.currentRouteName()).toBe('/signIn')
  })
})
