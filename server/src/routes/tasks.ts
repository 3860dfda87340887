import type { RouteModule } from './index.ts'

export const tasksRoutes: RouteModule = () => {}
