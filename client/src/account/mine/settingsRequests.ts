import { postRequest, type Envelope } from '@/net/http'

export const EDIT_USER_PATH = '/user/editUser'
/** Account cancellation (the app's "退出登录" ends only its session, see user/sessionEnd). */
export const ACCOUNT_CANCEL_PATH = '/User/logout'

/** The profile form of the settings page; every value goes out as text, empty or not. */
export interface EditUserForm {
  name: string
  phone: string
  code: string
  headimgurl: string
}

/** Saves the nickname, avatar and phone (a new phone with its SMS code); code 1 means saved. */
export function requestEditUser(form: EditUserForm): Promise<Envelope> {
  return postRequest(EDIT_USER_PATH, true, { ...form })
}

/** Cancels the account of the logged-in user; true when the server has removed it. */
export async function requestAccountCancel(): Promise<boolean> {
  const res = await postRequest(ACCOUNT_CANCEL_PATH, true, {})
  return res.code === 1
}
