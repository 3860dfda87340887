import type { RouteModule } from '../context.ts'
import { commonRoutes } from './common.ts'
import { userRoutes } from './user.ts'
import { authRoutes } from './auth.ts'
import { imagesRoutes } from './images.ts'
import { pagesRoutes } from './pages.ts'
import { quesRoutes } from './ques.ts'
import { signsRoutes } from './signs.ts'
import { tasksRoutes } from './tasks.ts'
import { searchRoutes } from './search.ts'
import { versionRoutes } from './version.ts'
import { distributionRoutes } from './distribution.ts'

/** Every route module. */
export const routeModules: RouteModule[] = [commonRoutes, userRoutes, authRoutes, imagesRoutes, pagesRoutes, quesRoutes, signsRoutes, tasksRoutes, searchRoutes, versionRoutes, distributionRoutes]
