import type { RouteModule } from './index.ts'

export const searchRoutes: RouteModule = () => {}
