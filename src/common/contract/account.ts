import { endpoint, paths } from './define'

const { User } = paths

/** Codes, registration, login and the account's own data. */
export const account = {
  sendPhoneCode: endpoint<{ phoneNum: string; codeType: '1' | '2' }, undefined>()({ path: User, method: 'sendPhoneCode', auth: 'none' }),
  userRegister: endpoint<{ phoneNum: string; password: string; phoneCode: string }, undefined>()({ path: User, method: 'userRegister', auth: 'none' }),
  userLogin: endpoint<
    { phoneNum: string; phoneCode: string; loginType: '1' } | { phoneNum: string; loginType: '2'; password: string },
    { token?: string }
  >()({ path: User, method: 'userLogin', auth: 'none' }),
  getUserInfo: endpoint<Record<string, unknown>>()({ path: User, method: 'getUserInfo', auth: 'user' }),
  updateUserInfo: endpoint<Record<string, unknown>>()({ path: User, method: 'updateUserInfo', auth: 'user' }),
  updateUserPwd: endpoint<Record<string, unknown>>()({ path: User, method: 'updateUserPwd', auth: 'user' }),
  // The password recovery request: mails a reset code to the account's address.
  sendResetMail: endpoint<{ email: string }, undefined>()({ path: User, method: 'sendResetMail', auth: 'none' }),
}
