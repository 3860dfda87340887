// CONTRACT STUB — owned by the foundation helper, who replaces the body keeping these exports.
import { ref, shallowRef } from 'vue'

export interface UserInfoLike { id: string | null; name: string; headimgurl: string; phone: string; integral_num: string; unionid: string; appleOpenid: string }

/** Login token, user record and chosen licence type. */
export class UserService {
  readonly user = shallowRef<UserInfoLike>({ id: null, name: '', headimgurl: '', phone: '', integral_num: '0', unionid: '', appleOpenid: '' })
  readonly token = ref('')
  isLoggedIn(): boolean { return this.token.value !== '' && this.user.value.id !== null }
  setToken(t: string): void { this.token.value = t }
  logout(): void { this.setToken('') }
}
