import { HttpUtil } from '@/net/HttpUtil'

/** Ends one session on the server (the app's "退出登录"; "/User/logout" cancels the account). */
export const SESSION_END_PATH = '/auth/logout'

/**
 * Asks the server to end the token's session, so the token stops working at once. Silent by
 * design: it goes around the HTTP service's handlers, so no answer or failure shows a toast,
 * touches the loading overlay or logs out again; the device forgets the token either way.
 */
export async function endServerSession(token: string): Promise<void> {
  if (token === '') return
  try {
    await fetch(HttpUtil.baseUrl + SESSION_END_PATH, {
      method: 'POST',
      headers: { ...HttpUtil.commonHeaders, [HttpUtil.tokenHeaderName]: token, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: '',
      // The request outlives a page that closes right after the logout.
      keepalive: true,
    })
  } catch { /* nothing to tell the learner */ }
}
