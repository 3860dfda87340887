import type { Component } from 'vue'
import { UserService } from '@/user/UserService'
import { HomeTabController } from './HomeTabController'
import { navigator, type RouteDef } from '../core/navigator'
import { find, isRegistered, lazyPut } from '../core/registry'
import { registerQualificationController } from '@/practice/premium/bindings'
import { lazyPage as lazy, prefetchLazyPages } from '@/ui/lazyPage'
import { PracticePage } from './lazyPages'
// The home shell and its first tab are the first screen: they come with the entry, in one request.
import HomePage from './HomePage.vue'
import { needingLaterStartup } from './afterFirstScreen'

/** The page where a logged-out user lands in place of a guarded route. */
export const SIGN_IN_ROUTE = '/signIn'

/** Sends a logged-out user to sign in in place of the route; the caller then receives the sign-in result. */
export function loginRequiredMiddleware(): string | null {
  const loggedIn = isRegistered(UserService) && find(UserService).isLoggedIn()
  return loggedIn ? null : SIGN_IN_ROUTE
}

/** Run when "/" opens: the home shell's controllers, made on first lookup. */
export function HomeBinding(): void {
  lazyPut(HomeTabController, () => new HomeTabController())
  registerQualificationController()
}

/** Fetches every lazy page's code, one at a time when the page is idle. */
export const prefetchPages = prefetchLazyPages

const guarded = { middleware: loginRequiredMiddleware }

/**
 * The photo search's binding comes with its page's code; the page runs it again as it is built, so
 * the controller is registered before the page looks it up whichever arrives first.
 */
function PhotoSearchBinding(): void {
  void import('@/photosearch/PhotoSearchBinding').then((m) => m.PhotoSearchBinding()).catch(() => {})
}

/** A page opened over the home shell; it may look up the services that arrive after the first screen. */
const page = (load: () => Promise<{ default: Component }>): Component => lazy(needingLaterStartup(load))

/** The route table, in order. */
export const AppRoutes: readonly RouteDef[] = [
  { name: '/', component: HomePage, binding: HomeBinding },
  { name: '/signIn', component: page(() => import('@/account/LoginPage.vue')) },
  { name: '/about', component: page(() => import('@/account/about/AboutPage.vue')) },
  { name: '/customerService', component: page(() => import('@/account/about/CustomerServicePage.vue')) },
  { name: '/profile', component: page(() => import('@/account/mine/SettingsPage.vue')), ...guarded },
  { name: '/souti', component: page(() => import('@/photosearch/PhotoSearchPage.vue')), binding: PhotoSearchBinding, ...guarded },
  { name: '/vipHome', component: page(() => import('@/practice/premium/PremiumHubPage.vue')), ...guarded },
  { name: '/topic', component: page(() => import('@/practice/entries/SequentialPracticePage.vue')), ...guarded },
  { name: '/topicDoing', component: PracticePage, ...guarded },
  { name: '/topicExam', component: page(() => import('@/exams/MockExamLandingPage.vue')), ...guarded },
  { name: '/topicExamReal', component: page(() => import('@/exams/hall/RealExamIntroPage.vue')) },
  { name: '/topicChapter', component: page(() => import('@/practice/entries/ChapterPracticePage.vue')), ...guarded },
  { name: '/topicSign', component: page(() => import('@/practice/signs/TrafficSignCategoriesPage.vue')), ...guarded },
  { name: '/topicSpecial', component: page(() => import('@/practice/entries/SpecialDrillPage.vue')), ...guarded },
  { name: '/topicCollect', component: page(() => import('@/practice/books/WrongFavouriteBookPage.vue')), ...guarded },
]

navigator.setRoutes(AppRoutes)
