import type { RouteModule } from './index.ts'

export const imagesRoutes: RouteModule = () => {}
