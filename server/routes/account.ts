// Registration, password and SMS login, password reset and change, the profile, and account
// deletion. Codes come from the sandbox SMS gateway; passwords are kept as scrypt hashes only.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { accountOperations as account } from '../../contract/account'
import { sessionLogoutOperation } from '../../contract/session'
import type { Received } from '../../contract/operation'
import { issueToken, revokeToken, revokeTokens } from '../auth'
import { requireOwnUpload } from '../uploads/addresses'
import { deleteUser } from '../account/deleteUser'
import { grantWelcomeGift } from '../assets/welcomeGift'
import { requireCode, requireNewPassword, requirePhone } from '../account/fields'
import { setPasswordHash, userById, userByPhone, userRecord, type UserRow } from '../account/users'
import { ok, Refusal } from '../envelope'
import type { ServerModule } from '../module'
import { hashPassword, verifyPassword } from '../password'
import { addressKey } from '../security/limits'
import { serve } from '../validation'

/**
 * Compared with String.length, which counts UTF-16 units, so an emoji outside the basic plane uses
 * up two of the 20. The refusal text in changeUserInfo spells the number out and has to change
 * with it.
 */
const NICKNAME_MAX = 20
const REASON_MAX = 100

/**
 * The two loginType values. They are compared strictly, so the string "1" is not taken for 1 at
 * that check.
 */
const PASSWORD_LOGIN = 1
const SMS_LOGIN = 2

/**
 * Each rule answers the refusal text, or null when it has no objection. The purpose numbers are
 * the ones the routes hand to verifyCode: 1 registration, 2 login, 3 both password routes, 4
 * account deletion. A number changed here must change there too.
 */
function installSendRules(app: FastifyInstance) {
  const registered = (phone: string) => userByPhone(app.db, phone) !== undefined
  app.sms.addSendRule(1, (phone) => (registered(phone) ? '该手机号已注册' : null))
  for (const purpose of [2, 3, 4] as const) {
    app.sms.addSendRule(purpose, (phone) => (registered(phone) ? null : '该手机号未注册'))
  }
}

/**
 * Password login does not use this helper: its message tells that the phone is unknown, which that
 * branch keeps to itself.
 */
function requireUser(app: FastifyInstance, phone: string): UserRow {
  const user = userByPhone(app.db, phone)
  if (!user) throw new Refusal('该手机号未注册')
  return user
}

/** the logged-in user, who must be the owner of the phone the form names */
function requireOwnPhone(app: FastifyInstance, userId: number, phone: unknown): UserRow {
  const user = userById(app.db, userId)
  // Reached when the token still names a user whose row is gone; 401 makes the client log in
  // again.
  if (!user) throw new Refusal('账号不存在', 401)
  if (phone !== user.phone) throw new Refusal('手机号与当前登录账号不一致')
  return user
}

/**
 * Order matters: the address limit, the form checks, the two phone limits, the credentials, then
 * the refunds. A refusal at the credentials skips the refunds, so the failed attempt stays
 * counted.
 */
async function login(app: FastifyInstance, request: FastifyRequest, f: Received<typeof account.login.request>): Promise<UserRow> {
  // Taken before any field is read, so malformed requests count as well. Unlike the two phone
  // limits it is not given back after a successful login.
  await app.limits.take('loginPerAddress', request, addressKey(request))
  const phone = requirePhone(f.phone)
  const type = f.loginType
  if (type !== PASSWORD_LOGIN && type !== SMS_LOGIN) throw new Refusal('不支持的登录方式')
  // every attempt counts against the phone, from this address and from anywhere; a successful one is given back
  const fromHere = `${phone} ${addressKey(request)}`
  await app.limits.take('loginPerPhoneAddress', request, fromHere)
  await app.limits.take('loginPerPhone', request, phone)
  let user: UserRow
  if (type === PASSWORD_LOGIN) {
    const found = userByPhone(app.db, phone)
    // one answer, and the same hashing time, for an unknown phone and a wrong password
    const matches = typeof f.password === 'string' && (await verifyPassword(f.password, found?.password_hash))
    // The hash check also runs when no user was found, so both conditions are tested only
    // afterwards. The test of found also lets the compiler accept the assignment below.
    if (!found || !matches) throw new Refusal('手机号或密码错误')
    user = found
  } else {
    // The account is looked up before the code is checked, so an unregistered phone gets its own
    // refusal whatever code was sent.
    user = requireUser(app, phone)
    app.sms.verifyCode(phone, 2, requireCode(f.verifyCode))
  }
  // The keys must be the very ones taken above, or the refund would go to another counter and a
  // user who logs in often would run into the limit.
  await app.limits.refund('loginPerPhoneAddress', request, fromHere)
  await app.limits.refund('loginPerPhone', request, phone)
  return user
}

/**
 * The account_deletions table holds a reason and a time but no user id or phone, so its rows have
 * no key leading back to an account.
 */
export const accountRoutes: ServerModule = {
  name: 'account',
  migrations: [
    `
    CREATE TABLE account_deletions (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      reason TEXT NOT NULL,
      deleted_at INTEGER NOT NULL
    );
    `,
  ],
  routes(app) {
    installSendRules(app)

    serve(app, account.register, {}, async (request) => {
      const f = request.body
      const phone = requirePhone(f.phone)
      const password = requireNewPassword(f.password, f.confirmPassword)
      // An early answer that spares the code check and the hashing. It does not settle the matter,
      // because other requests can run while the hash is awaited; the insert below decides.
      if (userByPhone(app.db, phone)) throw new Refusal('该手机号已注册')
      app.sms.verifyCode(phone, 1, requireCode(f.verifyCode))
      // Hashed before the transaction opens: a better-sqlite3 transaction function is synchronous
      // and cannot await.
      const hash = await hashPassword(password)
      // transaction() only wraps the function; the trailing call runs it and hands back whether a
      // row was inserted. A throw inside rolls back the user row together with the gift.
      const created = app.db.transaction(() => {
        const inserted = app.db
          .prepare('INSERT OR IGNORE INTO users (phone, password_hash, created_at) VALUES (?, ?, ?)')
          .run(phone, hash, Date.now())
        // the newcomer's points and red packet come with the account, or not at all
        if (inserted.changes > 0) grantWelcomeGift(app.db, Number(inserted.lastInsertRowid))
        return inserted.changes > 0
      })()
      // a second registration of the same phone may have won the race
      if (!created) throw new Refusal('该手机号已注册')
      return ok(null, '注册成功')
    })

    serve(app, account.login, {}, async (request) => {
      // Every failed login leaves by a throw, so a token is issued only for a user whose password
      // or code has been checked.
      const user = await login(app, request, request.body)
      return ok({ token: issueToken(app.db, user.id) }, '登录成功')
    })

    // a token that is already dead is answered 401 like everywhere else: the app logs out either way
    serve(app, sessionLogoutOperation, { preHandler: app.authenticate }, async (request) => {
      // Ends the one session this request came with; the password routes end them by user id
      // instead.
      revokeToken(app.db, request.headers.authorization)
      return ok(null, '已退出登录')
    })

    serve(app, account.forgotPassword, {}, async (request) => {
      await app.limits.take('resetPerAddress', request, addressKey(request))
      const f = request.body
      const user = requireUser(app, requirePhone(f.phone))
      const password = requireNewPassword(f.newPassword, f.confirmPassword)
      app.sms.verifyCode(user.phone, 3, requireCode(f.verifyCode))
      setPasswordHash(app.db, user.id, await hashPassword(password))
      // Revoking follows the hashing on purpose. A token issued on the old password while the new
      // hash was being computed is dropped too; revoked before the await, it would live on.
      revokeTokens(app.db, user.id)
      return ok(null, '重置密码成功')
    })

    serve(app, account.getUserInfo, { preHandler: app.authenticate }, async (request) => {
      const user = userById(app.db, request.userId)
      if (!user) throw new Refusal('账号不存在', 401)
      return ok(userRecord(user))
    })

    serve(app, account.changeUserInfo, { preHandler: app.authenticate }, async (request) => {
      const f = request.body
      // One field is changed per request. With both nickname and avatar in the body, the nickname
      // is saved and the avatar is ignored.
      if (f.nickname !== undefined) {
        // kept as typed: the name is the user's own text
        if (typeof f.nickname !== 'string' || f.nickname.length < 1 || f.nickname.length > NICKNAME_MAX) {
          throw new Refusal('用户名为1-20个字符')
        }
        app.db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(f.nickname, request.userId)
      } else if (f.avatar !== undefined) {
        // The value that requireOwnUpload returns is stored, not the posted one; a throw from it
        // leaves the old avatar in place.
        const avatar = requireOwnUpload(app.db, request.userId, f.avatar, app.publicOrigin, 'public')
        app.db.prepare('UPDATE users SET avatar_url = ? WHERE id = ?').run(avatar, request.userId)
      } else {
        throw new Refusal('没有要修改的内容')
      }
      return ok(null, '修改成功')
    })

    serve(app, account.changePassword, { preHandler: app.authenticate }, async (request) => {
      const f = request.body
      const user = requireOwnPhone(app, request.userId, f.phone)
      const password = requireNewPassword(f.newPassword, f.confirmPassword)
      app.sms.verifyCode(user.phone, 3, requireCode(f.verifyCode))
      setPasswordHash(app.db, user.id, await hashPassword(password))
      // Only the user id is passed, so nothing here singles out the token of this request to be
      // kept.
      revokeTokens(app.db, user.id)
      return ok(null, '修改成功')
    })

    serve(app, account.deleteAccount, { preHandler: app.authenticate }, async (request) => {
      const f = request.body
      const user = requireOwnPhone(app, request.userId, f.phone)
      // A missing or non-string reason becomes an empty one instead of a refusal. The limit
      // applies after trimming, so 100 characters with spaces around them still pass.
      const reason = typeof f.reason === 'string' ? f.reason.trim() : ''
      if (reason.length > REASON_MAX) throw new Refusal('注销理由不能超过100个字符')
      // The last check before the deletion: a wrong phone or an overlong reason is refused before
      // the code is looked at.
      app.sms.verifyCode(user.phone, 4, requireCode(f.verifyCode))
      await deleteUser(app.db, app.uploadsDir, user, reason)
      return ok(null, '注销成功')
    })
  },
}
