import { defineAsyncComponent, defineComponent, h, type Component } from 'vue'
import { UserService } from '@/user/UserService'
import { HomeTabController } from './HomeTabController'
import { navigator, type RouteDef } from './navigator'
import PlaceholderPage from './PlaceholderPage.vue'
import { find, isRegistered, lazyPut } from './registry'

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
}

// A route whose page is still to come shows its title bar and a note.
function placeholder(title: string): Component {
  return defineComponent({
    name: 'RoutePlaceholder',
    props: { args: { type: Object, default: () => ({}) } },
    setup(props) { return () => h(PlaceholderPage, { title, args: props.args }) },
  })
}

const lazy = (load: () => Promise<{ default: Component }>): Component => defineAsyncComponent(load)
const guarded = { middleware: loginRequiredMiddleware }

/** The route table, in order. */
export const AppRoutes: readonly RouteDef[] = [
  { name: '/', component: lazy(() => import('./HomePage.vue')), binding: HomeBinding },
  { name: '/signIn', component: lazy(() => import('@/account/LoginPage.vue')) },
  { name: '/about', component: placeholder('关于我们') },
  { name: '/customerService', component: placeholder('联系客服') },
  { name: '/profile', component: placeholder('个人设置'), ...guarded },
  { name: '/souti', component: placeholder('拍照搜题'), ...guarded },
  { name: '/vipHome', component: placeholder('VIP题库'), ...guarded },
  { name: '/topic', component: placeholder('顺序练习'), ...guarded },
  { name: '/topicDoing', component: lazy(() => import('@/practice/PracticePage.vue')), ...guarded },
  { name: '/topicExam', component: lazy(() => import('@/exams/MockExamLandingPage.vue')), ...guarded },
  { name: '/topicExamReal', component: placeholder('真实考场模拟') },
  { name: '/topicChapter', component: placeholder('章节练习'), ...guarded },
  { name: '/topicSign', component: placeholder('交通标志'), ...guarded },
  { name: '/topicSpecial', component: placeholder('专项练习'), ...guarded },
  { name: '/topicCollect', component: placeholder('错题收藏'), ...guarded },
]

navigator.setRoutes(AppRoutes)
