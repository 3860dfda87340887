import type { DB } from './index.ts'

export interface UserRow {
  id: number
  phone: string | null
  name: string
  headimgurl: string
  integral_num: number
  unionid: string
  apple_openid: string
}

const COLUMNS = 'id, phone, name, headimgurl, integral_num, unionid, apple_openid'

/** Prepared statements over the users table. */
export function usersRepo(db: DB) {
  const byId = db.prepare(`SELECT ${COLUMNS} FROM users WHERE id = ?`)
  const byPhone = db.prepare(`SELECT ${COLUMNS} FROM users WHERE phone = ?`)
  const byUnionid = db.prepare(`SELECT ${COLUMNS} FROM users WHERE unionid = ? AND unionid <> ''`)
  const insert = db.prepare('INSERT INTO users (phone, created_at) VALUES (?, ?)')
  const bindUnionid = db.prepare("UPDATE users SET unionid = ? WHERE id = ? AND (unionid = '' OR unionid = ?)")
  const facility = db.prepare('UPDATE users SET facility = ? WHERE id = ?')
  return {
    byId: (id: number) => byId.get<UserRow>(id),
    byPhone: (phone: string) => byPhone.get<UserRow>(phone),
    byUnionid: (unionid: string) => byUnionid.get<UserRow>(unionid),
    /** The user of the phone, created on first login. */
    async findOrCreateByPhone(phone: string, now: number): Promise<UserRow> {
      const found = await byPhone.get<UserRow>(phone)
      if (found) return found
      const id = (await insert.run(phone, now)).lastInsertRowid
      return (await byId.get<UserRow>(id))!
    },
    /** Binds a WeChat identity; false when the user already has another one. */
    bindUnionid: async (userId: number, unionid: string): Promise<boolean> => (await bindUnionid.run(unionid, userId, unionid)).changes === 1,
    setFacility: async (userId: number, text: string): Promise<void> => { await facility.run(text, userId) },
  }
}

/** The user record the app reads from "/user/info": every value a text, "" rather than null. */
export function userInfoJson(u: UserRow) {
  return {
    id: String(u.id),
    name: u.name ?? '',
    headimgurl: u.headimgurl ?? '',
    phone: u.phone ?? '',
    integral_num: String(u.integral_num ?? 0),
    unionid: u.unionid ?? '',
    appleOpenid: u.apple_openid ?? '',
  }
}

/** The answer of a login: the user record with the new token. */
export function loginUserJson(u: UserRow, token: string) {
  const info = userInfoJson(u)
  return {
    id: info.id, name: info.name, headimgurl: info.headimgurl, phone: info.phone, token,
    unionid: info.unionid, appleOpenid: info.appleOpenid,
  }
}
