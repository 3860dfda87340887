import type { RouteModule } from './index.ts'

export const userRoutes: RouteModule = () => {}
