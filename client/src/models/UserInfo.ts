/*
 * Declares the user record and registers its field table, which has no required field, so reading
 * a record built from partial data never throws. A missing id stays null, and integral_num is text
 * that starts at '0'.
 */
import { defineModel } from './model'

/** The user record of "/user/info". */
export interface UserInfo {
  id: string | null
  name: string
  headimgurl: string
  phone: string
  integral_num: string
  unionid: string
  appleOpenid: string
}

export const UserInfoModel = defineModel<UserInfo>('UserInfo', {
  id: { type: 'String', kind: 'nullable' },
  name: { type: 'String', kind: 'default', init: '' },
  headimgurl: { type: 'String', kind: 'default', init: '' },
  phone: { type: 'String', kind: 'default', init: '' },
  integral_num: { type: 'String', kind: 'default', init: '0' },
  unionid: { type: 'String', kind: 'default', init: '' },
  appleOpenid: { type: 'String', kind: 'default', init: '' },
})

/** The empty user record: logged out. */
export const emptyUserInfo = (): UserInfo => UserInfoModel.empty()
