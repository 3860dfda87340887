import type { RouteModule } from './index.ts'

export const quesRoutes: RouteModule = () => {}
