import type { RouteModule } from './index.ts'

export const pagesRoutes: RouteModule = () => {}
