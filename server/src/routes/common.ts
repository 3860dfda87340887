import type { RouteModule } from './index.ts'
import { ok } from '../lib/envelope.ts'

/** "/common/…": configuration and the upload token. */
export const commonRoutes: RouteModule = (app, { settings }) => {
  app.post('/common/config', async () => ok({
    customer_phone: settings.customerPhone,
    customerwx_img: settings.customerWxImg,
    describe: settings.customerDescribe,
  }))
}
