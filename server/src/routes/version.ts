import type { RouteModule } from './index.ts'

export const versionRoutes: RouteModule = () => {}
