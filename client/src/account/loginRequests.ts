import { postRequest, type Envelope } from '@/net/http'
import { asT } from '@/models/convert'
import { isWellFormed } from '@/models/model'
import { LoginUserModel, type LoginUser } from '@/models/LoginUser'
import { showErrorToast } from '@/ui'

export const SMS_CODE_PATH = '/common/code'
export const PHONE_LOGIN_PATH = '/auth/loginPhone'
export const WECHAT_LOGIN_PATH = '/auth/wxAppLogin'

/** The server's answer for a WeChat account that has no phone yet: bind one first. */
export const NEEDS_PHONE_BINDING = 408

/** What a 408 of the WeChat login carries: the ticket that the phone login hands back to bind. */
export interface WeChatBinding { unionid: string }

export const BAD_LOGIN_RECORD_MESSAGE = '登录信息有误，请重试'

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Reads the login record of a code-1 answer; a record without its token or id is a failed login, not a success. */
function withLoginUser(res: Envelope): Envelope<LoginUser> {
  const user = isMap(res.data) ? LoginUserModel.fromJson(res.data) : undefined
  if (!user || !isWellFormed(user) || user.token === '' || user.id === '') {
    showErrorToast(BAD_LOGIN_RECORD_MESSAGE)
    return { code: -1, message: BAD_LOGIN_RECORD_MESSAGE }
  }
  return { ...res, data: user }
}

/** Asks the server to text an SMS code to the phone; code 1 means sent. */
export async function requestSmsCode(form: { phone: string }): Promise<Envelope> {
  return postRequest(SMS_CODE_PATH, true, form)
}

/** Logs in with phone and SMS code (plus a binding ticket on the verification page); data is the login record on code 1. */
export async function requestPhoneLogin(form: Record<string, string>): Promise<Envelope<LoginUser>> {
  const res = await postRequest(PHONE_LOGIN_PATH, true, form)
  return res.code === 1 ? withLoginUser(res) : res
}

/**
 * Logs in with a WeChat authorisation code: the login record on code 1; on 408 only the binding
 * ticket. Error display stays with the HTTP service, which leaves 408 silent, so no toast flashes
 * before the verification page opens.
 */
export async function requestWeChatLogin(form: { code: string }): Promise<Envelope<LoginUser | WeChatBinding>> {
  const res = await postRequest(WECHAT_LOGIN_PATH, false, form)
  if (res.code === 1) return withLoginUser(res)
  if (res.code === NEEDS_PHONE_BINDING) {
    const unionid = isMap(res.data) ? asT(res.data.unionid, 'String') : null
    return { ...res, data: { unionid: typeof unionid === 'string' ? unionid : '' } }
  }
  return res
}
