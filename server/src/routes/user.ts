import type { RouteModule } from './index.ts'
import { ApiError, ok } from '../lib/envelope.ts'
import { requireUser } from '../lib/auth.ts'
import { formOf, text } from '../lib/fields.ts'
import { userInfoJson, usersRepo } from '../db/users-core.ts'

/** Largest device description kept for a user. */
export const MAX_FACILITY_CHARS = 16 * 1024

/** "/user/…": the caller's record and device report. */
export const userRoutes: RouteModule = (app, { db }) => {
  const users = usersRepo(db)

  app.post('/user/info', async (req) => {
    const user = users.byId(requireUser(db, req))
    if (!user) throw new ApiError('登录已失效，请重新登录', 406)
    return ok(userInfoJson(user))
  })

  // Kept as text for support questions; it is parsed only to check that it is a JSON object.
  app.post('/user/facility', async (req) => {
    const userId = requireUser(db, req)
    const facility = text(formOf(req.body), 'facility', { max: MAX_FACILITY_CHARS, label: '设备信息' })
    let parsed: unknown
    try { parsed = JSON.parse(facility) } catch { throw new ApiError('设备信息格式错误') }
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new ApiError('设备信息格式错误')
    users.setFacility(userId, facility)
    return ok(null)
  })
}
