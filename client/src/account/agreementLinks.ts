import * as uiKit from '@/ui'

type Opener = () => unknown
// The web page screen's openers; looked up at tap time while the UI kit is still landing them.
const opener = (name: 'openServiceAgreement' | 'openPrivacyPolicy'): Opener =>
  () => { void ((uiKit as unknown as Record<string, Opener | undefined>)[name]?.()) }

/** The two agreement pages the sign-in pages link to, in the order they are named. */
export const agreementLinks = [
  { title: '《服务协议》', open: opener('openServiceAgreement') },
  { title: '《隐私政策》', open: opener('openPrivacyPolicy') },
] as const
