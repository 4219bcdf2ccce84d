import type { ApiClass, Ctx } from '../context.ts'
import type { UserRow } from '../db/repos/user.ts'
import { hashPassword, sha256, verifyPassword } from '../auth.ts'
import { beginPasswordAttempt, clearPasswordFailures, passwordAttemptPassed } from '../domain/lockout.ts'
import { ORIGIN_MARK, withOrigin } from '../originize.ts'
import { DIGEST, fail, ok, text } from '../protocol.ts'
import { UPLOAD_FILES } from '../upload/imageBase64.ts'

const MINUTE = 60000
export const NICK_MAX = 20
export const RESET_TTL = 30 * MINUTE
export const RESET_ATTEMPTS = 5

// Letters, marks, digits, punctuation, symbols (emoji included) and plain spaces; no control,
// format or private-use characters, which can hide or reorder what others see.
const NICK_CHARS = /^[\p{L}\p{M}\p{N}\p{P}\p{S}\p{Zs}]*$/u
const AVATAR_FOLDER = 'kq/photo/'
const BAD_RESET = '重置码错误或已失效，请重新获取重置邮件'

const digestOf = (p: Record<string, unknown>, key: string) =>
  text(p, key, { pattern: DIGEST, patternMsg: '密码摘要必须是 32 位十六进制数' }).toLowerCase()

/** The nickname to store, or the message that says what is wrong with it. */
export function checkNickName(raw: string): { nick: string } | { msg: string } {
  const nick = raw.trim()
  const length = Array.from(nick).length
  if (length === 0) return { msg: '昵称不能为空' }
  if (length > NICK_MAX) return { msg: `昵称最多 ${NICK_MAX} 个字符` }
  if (!NICK_CHARS.test(nick)) return { msg: '昵称含有不能使用的字符' }
  return { nick }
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

/** The account's own data, its password change and the finish of the password recovery. */
export const Profile: ApiClass = {
  methods: {
    getUserInfo(_p, ctx) {
      const user = ctx.user!
      return ok({ userInfo: { nick_name: user.nick_name, avatar: withOrigin(user.avatar, ctx.origin) } })
    },

    async updateUserInfo(p, ctx) {
      const user = ctx.user!
      const checked = checkNickName(text(p, 'nickName', { optional: true, max: 200, label: '昵称' }))
      if ('msg' in checked) return fail(checked.msg)
      const avatar = await storedAvatar(text(p, 'avatar', { optional: true, max: 2048 }), user, ctx)
      if (avatar === null) return fail('头像地址无效，请重新选择头像')
      await ctx.repos.users.setProfile(user.id, checked.nick, avatar)
      return ok(undefined, '保存成功')
    },

    async updateUserPwd(p, ctx) {
      const user = ctx.user!
      const oldPwd = digestOf(p, 'oldPwd')
      const newPwd = digestOf(p, 'newPwd')
      const { repos } = ctx
      const lock = ctx.limits.settings
      const attempt = await beginPasswordAttempt(repos, lock, user.phone, ctx.now())
      const lockedMsg = `密码错误次数过多，请 ${lock.loginLockMinutes} 分钟后再试`
      if (attempt === undefined) return fail(lockedMsg)
      if (!(await verifyPassword(oldPwd, user.password_hash))) return fail('原密码错误')
      if (!(await passwordAttemptPassed(repos, lock, user.phone, attempt, ctx.now(), async () => true))) return fail(lockedMsg)
      if (newPwd === oldPwd) return fail('新密码不能与原密码相同')
      const hash = await hashPassword(newPwd)
      const keep = sha256(text(p, 'token'))
      const ended = await repos.transaction(async (tx) => {
        await tx.users.setPasswordHash(user.id, hash)
        return tx.sessions.endOthers(user.id, keep)
      })
      ctx.log.info(`password changed for user ${user.id}; ${ended} other session(s) ended`)
      return ok(undefined, '密码修改成功')
    },

    async resetUserPwd(p, ctx) {
      const email = text(p, 'email', { max: 254 }).trim()
      const code = text(p, 'resetCode', { max: 64 }).trim().toLowerCase()
      const newPwd = digestOf(p, 'newPwd')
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
  },
}
