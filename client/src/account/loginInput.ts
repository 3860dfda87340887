/** A mainland mobile number has 11 digits. */
export const PHONE_MAX_LENGTH = 11
/** SMS codes have 6 digits. */
export const CODE_MAX_LENGTH = 6

/**
 * What a digits-only field keeps of a typed or pasted text: its digits, at most max of them
 * ("138 0000 0000" pastes as "13800000000").
 */
export function limitDigits(text: string, max: number): string {
  return text.replace(/\D+/g, '').slice(0, max)
}
