import type { RouteModule } from './index.ts'

export const authRoutes: RouteModule = () => {}
