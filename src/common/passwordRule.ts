import { charCount } from './charCount'

/** The shortest password login accepts; registration, change and reset keep to it as well. */
export const MIN_PASSWORD = 6
export const PASSWORD_TOO_SHORT = '密码最短为 6 个字符'

export function passwordTooShort(password: string): boolean {
  return charCount(password) < MIN_PASSWORD
}
