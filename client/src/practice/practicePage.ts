import { lazyPage } from '@/ui/lazyPage'

/** The practice run's page; its code comes with the first opening. */
export const PracticePage = lazyPage(() => import('./PracticePage.vue'))
