import type { RouteModule } from './index.ts'

export const signsRoutes: RouteModule = () => {}
