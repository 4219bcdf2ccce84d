import { endpoint, paths } from './define'

const { User } = paths

/** The user record of `getUserInfo`: the nickname and the avatar's address, used as sent. */
export interface UserInfo {
  nick_name: string
  avatar: string
}

/** Codes, registration, login and the account's own data. */
export const account = {
  sendPhoneCode: endpoint<{ phoneNum: string; codeType: '1' | '2' }, undefined>()({ path: User, method: 'sendPhoneCode', auth: 'none' }),
  userRegister: endpoint<{ phoneNum: string; password: string; phoneCode: string }, undefined>()({
    path: User,
    method: 'userRegister',
    auth: 'none',
  }),
  userLogin: endpoint<
    { phoneNum: string; phoneCode: string; loginType: '1' } | { phoneNum: string; loginType: '2'; password: string },
    { token?: string }
  >()({ path: User, method: 'userLogin', auth: 'none' }),
  // The empty object when no token is stored.
  getUserInfo: endpoint<{ token?: string }, { userInfo?: UserInfo }>()({ path: User, method: 'getUserInfo', auth: 'user' }),
  // `avatar`: an address of the upload service, or the address the profile was opened with.
  updateUserInfo: endpoint<{ token: string; nickName: string; avatar: string }, undefined>()({
    path: User,
    method: 'updateUserInfo',
    auth: 'user',
  }),
  // Both passwords as digests; the other sessions of the user end.
  updateUserPwd: endpoint<{ token: string; oldPwd: string; newPwd: string }, undefined>()({
    path: User,
    method: 'updateUserPwd',
    auth: 'user',
  }),
  // Ends the session of the token on the server ("退出"); the app does not wait for the reply.
  userLogout: endpoint<{ token: string }, undefined>()({ path: User, method: 'userLogout', auth: 'user' }),
  // The password recovery request: mails a reset code to the account's address.
  sendResetMail: endpoint<{ email: string }, undefined>()({ path: User, method: 'sendResetMail', auth: 'none' }),
  // Finishes the recovery: the mailed code (once, within 30 minutes) sets the new password digest.
  resetUserPwd: endpoint<{ email: string; resetCode: string; newPwd: string }, undefined>()({
    path: User,
    method: 'resetUserPwd',
    auth: 'none',
  }),
}
