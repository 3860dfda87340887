import { openPrivacyPolicy, openServiceAgreement } from '@/ui'

/** The two agreement pages the sign-in pages link to, in the order they are named. */
export const agreementLinks = [
  { title: '《服务协议》', open: () => { void openServiceAgreement() } },
  { title: '《隐私政策》', open: () => { void openPrivacyPolicy() } },
] as const
