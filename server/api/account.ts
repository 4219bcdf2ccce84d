import { randomBytes, randomInt } from 'node:crypto'
import * as v from 'valibot'
import type { Ctx, Handlers } from '../context.ts'
import type { UserRow } from '../db/repos/user.ts'
import { createSession, hashPassword, sha256, verifyPassword } from '../auth.ts'
import { DIGEST, PHONE, SMS_CODE, fail, ok, type Refusal } from '../protocol.ts'
import { sendToOutbox } from '../outbox.ts'
import { ORIGIN_MARK, withOrigin } from '../originize.ts'
import { UPLOAD_FILES } from '../upload/imageBase64.ts'
import { beginPasswordAttempt, clearPasswordFailures, passwordAttemptPassed } from '../domain/lockout.ts'
import { account as area } from '../../src/common/contract/account.ts'
import { atMost, matching, oneOf, optionalToken, params, paramsThen, text, token } from './schema.ts'

const MINUTE = 60000
const CODE_TTL = 5 * MINUTE
const NICK_MAX = 20
const RESET_TTL = 30 * MINUTE
const RESET_ATTEMPTS = 5

const CODE_TYPES = { '1': 'register', '2': 'login' } as const
// A code asked for the wrong purpose is answered as any other, and the phone's owner is told
// instead, so that the answer does not say which phones have accounts.
const NOTICES = {
  '1': '“岫”字标：您的手机号已注册，请直接登录。如非本人操作，请忽略。',
  '2': '“岫”字标：您的手机号尚未注册，请先注册。如非本人操作，请忽略。',
} as const
const TOO_MANY_FROM_HERE = '操作过于频繁，请稍后再试'
const BAD_CODE = '验证码错误或已失效'
const BAD_RESET = '重置码错误或已失效，请重新获取重置邮件'
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
// Letters, marks, digits, punctuation, symbols (emoji included) and plain spaces; no control,
// format or private-use characters, which can hide or reorder what others see.
const NICK_CHARS = /^[\p{L}\p{M}\p{N}\p{P}\p{S}\p{Zs}]*$/u
const AVATAR_FOLDER = 'kq/photo/'
// Compared against when the phone has no account, so a miss takes as long as a wrong password.
let dummyHash: Promise<string> | undefined

const phone = matching(PHONE, '手机号必须是 11 位数字')
const smsCode = matching(SMS_CODE, '验证码必须是 6 位数字')
const digest = matching(DIGEST, '密码摘要必须是 32 位十六进制数')
const lowerDigest = v.pipe(digest, v.toLowerCase())
const email = v.pipe(text({ max: 254 }), v.trim())

export const accountParams = {
  sendPhoneCode: params({ phoneNum: phone, codeType: oneOf(['1', '2'], '参数 codeType 必须是 "1"（注册）或 "2"（登录）') }),
  userRegister: params({ phoneNum: phone, password: digest, phoneCode: smsCode }),
  // The login type says which secret follows; the checked type is passed on as a literal.
  userLogin: paramsThen({ phoneNum: phone, loginType: oneOf(['1', '2'], '参数 loginType 必须是 "1"（验证码）或 "2"（密码）') }, (login) =>
    login.loginType === '1'
      ? v.object({ loginType: v.literal('1'), phoneCode: smsCode })
      : v.object({ loginType: v.literal('2'), password: digest }),
  ),
  getUserInfo: params({ token: optionalToken }),
  updateUserInfo: params({
    token,
    nickName: v.pipe(
      text({ optional: true, max: 200, label: '昵称' }),
      v.trim(),
      v.nonEmpty('昵称不能为空'),
      atMost(NICK_MAX, `昵称最多 ${NICK_MAX} 个字符`),
      v.regex(NICK_CHARS, '昵称含有不能使用的字符'),
    ),
    avatar: text({ optional: true, max: 2048 }),
  }),
  updateUserPwd: params({ token, oldPwd: lowerDigest, newPwd: lowerDigest }),
  userLogout: params({ token }),
  sendResetMail: params({ email: v.pipe(email, v.regex(EMAIL, '邮箱地址不合法')) }),
  resetUserPwd: params({ email, resetCode: v.pipe(text({ max: 64 }), v.trim(), v.toLowerCase()), newPwd: lowerDigest }),
}

const codeHash = (phone: string, type: string, code: string) => sha256(`${phone}:${type}:${code}`)
const masked = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(7)}`

/** Checks a code sent to the phone for this purpose and uses it up; false for a wrong, used or expired one. */
function consumeCode(ctx: Ctx, phone: string, type: string, code: string): Promise<boolean> {
  const now = ctx.now()
  const attempts = ctx.limits.settings.smsCodeAttempts
  return ctx.repos.transaction(async ({ smsCodes }) => {
    const row = await smsCodes.latest(phone, type)
    if (!row || row.used_at !== null || row.expires_at <= now || row.attempts >= attempts) return false
    // Every entry spends an attempt, so parallel guesses get no more tries than serial ones.
    if (!(await smsCodes.countAttempt(row.id, attempts))) return false
    return row.code_hash === codeHash(phone, type, code) && smsCodes.markUsed(row.id, now)
  })
}

/**
 * The avatar as stored, for an address the client sends: empty, the user's current avatar, or
 * a picture our upload service stored under kq/photo (on the origin the request came to).
 * Anything else gives null.
 */
async function storedAvatar(address: string, user: UserRow, ctx: Ctx): Promise<string | null> {
  if (address === '') return ''
  if (address === withOrigin(user.avatar, ctx.origin)) return user.avatar
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return null
  }
  if (url.origin !== ctx.origin || url.search || url.hash || url.username || url.password) return null
  const prefix = UPLOAD_FILES + AVATAR_FOLDER
  if (!url.pathname.startsWith(prefix)) return null
  const rel = url.pathname.slice(UPLOAD_FILES.length)
  // The stored names are "<uuid>.<ext>": nothing to decode, no deeper folders.
  if (!/^kq\/photo\/[0-9a-f-]{36}\.(?:png|jpg|gif|webp)$/.test(rel) || !(await ctx.repos.uploads.has(rel))) return null
  return ORIGIN_MARK + url.pathname.slice(1)
}

/** Codes, registration, login, and the account's own data, its password change and recovery. */
export const account: Handlers<typeof area> = {
  async sendPhoneCode(p, ctx) {
    const { phoneNum: phone, codeType: type } = p
    const now = ctx.now()
    // One address may reach only so many phones, whatever they are.
    if (!(await ctx.limits.smsCodesByAddress.take(ctx.client, now))) return fail(TOO_MANY_FROM_HERE)
    const exists = (await ctx.repos.users.byPhone(phone)) !== undefined
    const fits = type === '1' ? !exists : exists
    const { smsCodeIntervalSeconds, smsCodesPerHour } = ctx.limits.settings
    const interval = smsCodeIntervalSeconds * 1000
    const code = String(randomInt(0, 1000000)).padStart(6, '0')
    // The limits are read and the code written under the phone's lock, and the code counts
    // against them only once it is really written: a failed write undoes the row.
    let sent: Refusal | string
    try {
      sent = await ctx.repos.transaction(async (tx) => {
        await tx.lock(`sms:${phone}`)
        const last = await tx.smsCodes.lastSentAt(phone)
        if (last !== undefined && now - last < interval) {
          return fail(`验证码发送过于频繁，请 ${Math.ceil((interval - (now - last)) / 1000)} 秒后再试`)
        }
        if ((await tx.smsCodes.countSince(phone, now - 60 * MINUTE)) >= smsCodesPerHour) {
          return fail('该手机号获取验证码次数过多，请一小时后再试')
        }
        // A notice counts against the phone's limits as a code does (its row holds no usable code).
        await tx.smsCodes.insert(phone, type, fits ? codeHash(phone, type, code) : '', now, now + CODE_TTL)
        // No SMS gateway: the code goes to the outbox only, never into the log.
        const message = fits ? { phone, code, codeType: type } : { phone, notice: NOTICES[type], codeType: type }
        return sendToOutbox(tx, ctx.dataDir, 'sms', { ...message, time: new Date(now).toISOString() }, now)
      })
    } catch (e) {
      ctx.log.error(`sms code for ${masked(phone)} not written: ${(e as Error).message}`)
      return fail('验证码发送失败，请稍后再试')
    }
    if (typeof sent !== 'string') return sent
    ctx.log.info(`sms ${fits ? 'code' : 'notice'} (${CODE_TYPES[type]}) for ${masked(phone)} written to ${sent}`)
    return ok(undefined, '验证码已发送，5 分钟内有效')
  },

  async userRegister(p, ctx) {
    const { phoneNum: phone, password: digest, phoneCode: code } = p
    const { users } = ctx.repos
    if (!(await ctx.limits.registrationsByAddress.take(ctx.client, ctx.now()))) return fail(TOO_MANY_FROM_HERE)
    // Only the phone's owner, who has its code, learns that it has an account already.
    if (!(await consumeCode(ctx, phone, '1', code))) return fail(BAD_CODE)
    if (await users.byPhone(phone)) return fail('该手机号已注册，请直接登录')
    const hash = await hashPassword(digest)
    const id = await users.insert({ phone, passwordHash: hash, nickName: `用户${phone.slice(7)}` }, ctx.now())
    if (id === undefined) return fail('该手机号已注册，请直接登录')
    ctx.log.info(`account registered for ${masked(phone)}`)
    return ok(undefined, '注册成功，请登录')
  },

  async userLogin(p, ctx) {
    const phone = p.phoneNum
    const { users } = ctx.repos
    const lock = ctx.limits.settings
    const byAddress = ctx.limits.loginFailuresByAddress
    // Every attempt takes a failure of its address in advance and gives it back when it passes:
    // one address guesses only so often, over all phones together.
    if (!(await byAddress.take(ctx.client, ctx.now()))) return fail('登录失败次数过多，请稍后再试')
    const passedAt = () => byAddress.giveBack(ctx.client, ctx.now())
    const user = await users.byPhone(phone)
    if (p.loginType === '1') {
      // The code proves the phone is in the owner's hand: a lock that others' wrong passwords
      // put on the phone does not apply, and the owner's login lifts it.
      if (!(await consumeCode(ctx, phone, '2', p.phoneCode)) || !user) return fail('手机号或验证码错误')
      const token = await ctx.repos.transaction(async (tx) => {
        await clearPasswordFailures(tx, phone)
        return createSession(tx, user.id, ctx.now())
      })
      await passedAt()
      ctx.log.info(`login (code) for ${masked(phone)}`)
      return ok({ token }, '登录成功')
    }
    const lockedMsg = `登录失败次数过多，请 ${lock.loginLockMinutes} 分钟后再试，或使用验证码登录`
    const attempt = await beginPasswordAttempt(ctx.repos, lock, phone, ctx.now())
    if (attempt === undefined) return fail(lockedMsg)
    dummyHash ??= hashPassword('0'.repeat(32))
    const passed = (await verifyPassword(p.password, user?.password_hash ?? (await dummyHash))) && user !== undefined
    if (!passed || !user) return fail('手机号或密码错误')
    // Failures of others that locked the phone meanwhile stand: no token then.
    const token = await passwordAttemptPassed(ctx.repos, lock, phone, attempt, ctx.now(), (tx) => createSession(tx, user.id, ctx.now()))
    if (token === undefined) return fail(lockedMsg)
    await passedAt()
    ctx.log.info(`login (password) for ${masked(phone)}`)
    return ok({ token }, '登录成功')
  },

  // The router has found the token's user: the session is there to end.
  async userLogout(p, ctx) {
    await ctx.repos.sessions.end(sha256(p.token))
    ctx.log.info(`logout of user ${ctx.user!.id}`)
    return ok(undefined, '已退出登录')
  },

  async sendResetMail(p, ctx) {
    const { email } = p
    const now = ctx.now()
    if (!(await ctx.limits.resetMailsByAddress.take(ctx.client, now))) return fail('重置邮件请求过于频繁，请一小时后再试')
    const user = await ctx.repos.users.byEmail(email)
    const resetCode = user ? randomBytes(16).toString('hex') : null
    // Counted only with its mail written (an address without account counts as it is, so the
    // limit answers alike for both); a failed write undoes the row.
    try {
      const refused = await ctx.repos.transaction(async (tx) => {
        await tx.lock(`reset:${email.toLowerCase()}`)
        if ((await tx.resetMails.countSince(email, now - 60 * MINUTE)) >= ctx.limits.settings.resetMailsPerHour) {
          return fail('重置邮件请求过于频繁，请一小时后再试')
        }
        await tx.resetMails.insert(email, user?.id ?? null, resetCode && sha256(resetCode), now)
        if (user && resetCode) {
          const mail = {
            to: user.email,
            subject: '“岫”字标：重置密码',
            text: `您好，您申请了重置账号 ${masked(user.phone)} 的密码。重置码：${resetCode}（30 分钟内有效）。如非本人操作，请忽略本邮件。`,
            time: new Date(now).toISOString(),
          }
          await sendToOutbox(tx, ctx.dataDir, 'mail', mail, now)
        }
        return undefined
      })
      if (refused) return refused
    } catch (e) {
      ctx.log.error(`reset mail not written: ${(e as Error).message}`)
      return fail('重置邮件发送失败，请稍后再试')
    }
    // Same answer whether or not an account has this address.
    return ok(undefined, '已发送重置邮件至注册邮箱，请注意查收。')
  },

  getUserInfo(_p, ctx) {
    const user = ctx.user!
    return ok({ userInfo: { nick_name: user.nick_name, avatar: withOrigin(user.avatar, ctx.origin) } })
  },

  async updateUserInfo(p, ctx) {
    const user = ctx.user!
    const avatar = await storedAvatar(p.avatar, user, ctx)
    if (avatar === null) return fail('头像地址无效，请重新选择头像')
    await ctx.repos.users.setProfile(user.id, p.nickName, avatar)
    return ok(undefined, '保存成功')
  },

  async updateUserPwd(p, ctx) {
    const user = ctx.user!
    const { oldPwd, newPwd } = p
    const { repos } = ctx
    const lock = ctx.limits.settings
    const attempt = await beginPasswordAttempt(repos, lock, user.phone, ctx.now())
    const lockedMsg = `密码错误次数过多，请 ${lock.loginLockMinutes} 分钟后再试`
    if (attempt === undefined) return fail(lockedMsg)
    if (!(await verifyPassword(oldPwd, user.password_hash))) return fail('原密码错误')
    if (!(await passwordAttemptPassed(repos, lock, user.phone, attempt, ctx.now(), async () => true))) return fail(lockedMsg)
    if (newPwd === oldPwd) return fail('新密码不能与原密码相同')
    const hash = await hashPassword(newPwd)
    const keep = sha256(p.token)
    const ended = await repos.transaction(async (tx) => {
      await tx.users.setPasswordHash(user.id, hash)
      return tx.sessions.endOthers(user.id, keep)
    })
    ctx.log.info(`password changed for user ${user.id}; ${ended} other session(s) ended`)
    return ok(undefined, '密码修改成功')
  },

  async resetUserPwd(p, ctx) {
    const { email, resetCode: code, newPwd } = p
    const { repos } = ctx
    const now = ctx.now()
    const hashed = sha256(code)
    const match = await repos.transaction(async (tx) => {
      await tx.lock(`reset:${email.toLowerCase()}`)
      const live = await tx.resetMails.live(email, now - RESET_TTL, RESET_ATTEMPTS)
      const found = live.find((r) => r.token_hash === hashed)
      // A wrong code spends one attempt of every code still open for the address.
      if (!found) for (const r of live) await tx.resetMails.countAttempt(r.id)
      return found
    })
    if (!match) return fail(BAD_RESET)
    const hash = await hashPassword(newPwd)
    const user = await repos.users.byId(match.user_id)
    const done = await repos.transaction(async (tx) => {
      if (!user || !(await tx.resetMails.markUsed(match.id, now))) return false
      await tx.resetMails.useAllOf(user.id, now)
      await tx.users.setPasswordHash(user.id, hash)
      await tx.sessions.endAll(user.id)
      await clearPasswordFailures(tx, user.phone)
      return true
    })
    if (!done) return fail(BAD_RESET)
    ctx.log.info(`password reset by mail for user ${user!.id}; every session ended`)
    return ok(undefined, '密码已重置，请使用新密码登录')
  },
}
