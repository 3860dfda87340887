/*
 * Declares the login record and registers its field table. A response lacking one of the five
 * required fields still yields a record; the error comes only when that field is read or written
 * out.
 */
import { defineModel } from './model'

/** The data of a successful login. */
export interface LoginUser {
  id: string
  name: string
  headimgurl: string
  phone: string
  token: string
  unionid: string
  appleOpenid: string
}

export const LoginUserModel = defineModel<LoginUser>('LoginUser', {
  id: { type: 'String', kind: 'required' },
  name: { type: 'String', kind: 'required' },
  headimgurl: { type: 'String', kind: 'required' },
  phone: { type: 'String', kind: 'required' },
  token: { type: 'String', kind: 'required' },
  unionid: { type: 'String', kind: 'default', init: '' },
  appleOpenid: { type: 'String', kind: 'default', init: '' },
})
