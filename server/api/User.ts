import { randomBytes, randomInt } from 'node:crypto'
import type { ApiClass, Ctx } from '../context.ts'
import { createSession, hashPassword, sha256, verifyPassword } from '../auth.ts'
import { DIGEST, PHONE, SMS_CODE, fail, ok, text, type Reply } from '../protocol.ts'
import { sendToOutbox } from '../outbox.ts'
import { beginPasswordAttempt, clearPasswordFailures, passwordAttemptPassed } from '../domain/lockout.ts'

const MINUTE = 60000
export const CODE_TTL = 5 * MINUTE

const CODE_TYPES: Record<string, string> = { '1': 'register', '2': 'login' }
// A code asked for the wrong purpose is answered as any other, and the phone's owner is told
// instead, so that the answer does not say which phones have accounts.
const NOTICES: Record<string, string> = {
  '1': '“岫”字标：您的手机号已注册，请直接登录。如非本人操作，请忽略。',
  '2': '“岫”字标：您的手机号尚未注册，请先注册。如非本人操作，请忽略。',
}
const TOO_MANY_FROM_HERE = '操作过于频繁，请稍后再试'
const BAD_CODE = '验证码错误或已失效'
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
// Compared against when the phone has no account, so a miss takes as long as a wrong password.
let dummyHash: Promise<string> | undefined

const phoneOf = (p: Record<string, unknown>) => text(p, 'phoneNum', { pattern: PHONE, patternMsg: '手机号必须是 11 位数字' })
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

export const User: ApiClass = {
  methods: {
    async sendPhoneCode(p, ctx) {
      const phone = phoneOf(p)
      const type = text(p, 'codeType')
      if (!CODE_TYPES[type]) return fail('参数 codeType 必须是 "1"（注册）或 "2"（登录）')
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
      let sent: Reply | string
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
      const phone = phoneOf(p)
      const digest = text(p, 'password', { pattern: DIGEST, patternMsg: '密码摘要必须是 32 位十六进制数' })
      const code = text(p, 'phoneCode', { pattern: SMS_CODE, patternMsg: '验证码必须是 6 位数字' })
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
      const phone = phoneOf(p)
      const type = text(p, 'loginType')
      if (type !== '1' && type !== '2') return fail('参数 loginType 必须是 "1"（验证码）或 "2"（密码）')
      const code = type === '1' ? text(p, 'phoneCode', { pattern: SMS_CODE, patternMsg: '验证码必须是 6 位数字' }) : ''
      const digest = type === '2' ? text(p, 'password', { pattern: DIGEST, patternMsg: '密码摘要必须是 32 位十六进制数' }) : ''
      const { users } = ctx.repos
      const lock = ctx.limits.settings
      const byAddress = ctx.limits.loginFailuresByAddress
      // Every attempt takes a failure of its address in advance and gives it back when it passes:
      // one address guesses only so often, over all phones together.
      if (!(await byAddress.take(ctx.client, ctx.now()))) return fail('登录失败次数过多，请稍后再试')
      const passedAt = () => byAddress.giveBack(ctx.client, ctx.now())
      const user = await users.byPhone(phone)
      if (type === '1') {
        // The code proves the phone is in the owner's hand: a lock that others' wrong passwords
        // put on the phone does not apply, and the owner's login lifts it.
        if (!(await consumeCode(ctx, phone, '2', code)) || !user) return fail('手机号或验证码错误')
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
      const passed = (await verifyPassword(digest, user?.password_hash ?? (await dummyHash))) && user !== undefined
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
      await ctx.repos.sessions.end(sha256(text(p, 'token')))
      ctx.log.info(`logout of user ${ctx.user!.id}`)
      return ok(undefined, '已退出登录')
    },

    async sendResetMail(p, ctx) {
      const email = text(p, 'email', { max: 254 }).trim()
      if (!EMAIL.test(email)) return fail('邮箱地址不合法')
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
  },
}
