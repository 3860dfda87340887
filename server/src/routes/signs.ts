/*
 * Answers the two reads of the sign study: the categories with their counts, then the signs of the
 * category whose id comes back as type_id. Both lists are ordered by sort and then id, and ids and
 * counts leave as text.
 */
import type { RouteModule } from '../context.ts'
import { ApiError, ok } from '../lib/envelope.ts'
import { formOf } from '../lib/fields.ts'
import { idOf } from '../db/ques-input.ts'
import { stmt } from '../db/ques-stmt.ts'

/** "/common/trafficSignCate" and "/common/trafficSign": the traffic-sign study; open without a login. */
export const signsRoutes: RouteModule = (app, { db }) => {
  app.post('/common/trafficSignCate', async () => {
    // The count is a subquery, so a category without signs stays in the list with 0.
    const rows = await stmt(db, `SELECT c.id, c.name, c.img, (SELECT count(*) FROM signs s WHERE s.category_id = c.id) AS num
      FROM sign_categories c ORDER BY c.sort, c.id`).all<{ id: number; name: string; img: string; num: number }>()
    return ok(rows.map((r) => ({ id: String(r.id), name: r.name, img: r.img, num: String(r.num) })))
  })

  app.post('/common/trafficSign', async (req) => {
    const typeId = idOf(formOf(req.body), 'type_id', '图标分类')
    // Without this check an unknown id would look like an empty category.
    if ((await stmt(db, 'SELECT 1 FROM sign_categories WHERE id = ?').get(typeId)) === undefined) throw new ApiError('图标分类不存在')
    const rows = await stmt(db, 'SELECT id, name, img, "explain" FROM signs WHERE category_id = ? ORDER BY sort, id')
      .all<{ id: number; name: string; img: string; explain: string }>(typeId)
    return ok(rows.map((r) => ({ id: String(r.id), name: r.name, img: r.img, explain: r.explain })))
  })
}
