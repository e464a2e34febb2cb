// The user's merchant shop application and its review state (a ShopStatus code, answered as
// text: "0" pending, "1" normal, "2" rejected, "3" disabled). Dev mode adds the operator's review
// under /__dev/shops.
import type { FastifyRequest } from 'fastify'
import { merchantOperations as merchant } from '../../contract/merchant'
import { fieldsOf } from '../account/fields'
import { ok, Refusal } from '../envelope'
import type { ServerModule } from '../module'
import { devRoutes } from '../security/devGate'
import {
  applicationDetail,
  applicationKeyIds,
  applicationsForReview,
  DISABLED,
  NORMAL,
  ownApplication,
  passedBefore,
  recordPhoneCheck,
  REJECTED,
  resealApplications,
  review,
  saveApplication,
  shopMigrations,
  statusText,
  type ShopStatusCode,
} from '../shops/applications'
import { dataCipher, UnreadableData } from '../security/dataCipher'
import { signedPictureAddress, viewerOf } from '../uploads/addresses'
import { serve } from '../validation'

const SHOP_SMS = 7

const DECISIONS: Record<string, ShopStatusCode> = { approve: NORMAL, reject: REJECTED, disable: DISABLED }

export const shopRoutes: ServerModule = {
  name: 'shops',
  migrations: [
    `
    CREATE TABLE shop_applications (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
      status INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    `,
    ...shopMigrations,
  ],
  sealedKeyIds: applicationKeyIds,
  routes(app) {
    const cipher = dataCipher(app.settings)
    resealApplications(app.db, cipher, app.printLine)
    /** private pictures as the request's sender may open them */
    const pictureFor = (request: FastifyRequest) => (stored: string) =>
      signedPictureAddress(cipher, app.publicOrigin, stored, viewerOf(request))

    serve(app, merchant.getShopStatusByUserId, { preHandler: app.authenticate }, async (request) => {
      const row = app.db.prepare('SELECT id, status FROM shop_applications WHERE user_id = ?').get(request.userId) as
        { id: number; status: ShopStatusCode } | undefined
      return ok(row ? { shopId: row.id, status: statusText(row.status) } : { shopId: null, status: null })
    })

    serve(app, merchant.getShopDetail, { preHandler: app.authenticate }, async (request) => {
      const own = ownApplication(app.db, request.userId, Number((request.params as { id: number | string }).id))
      try {
        return ok(applicationDetail(own, cipher, pictureFor(request)))
      } catch (error) {
        // refused whole, never answered with a number that did not check
        if (!(error instanceof UnreadableData)) throw error
        app.printLine(`[shops] ${error.message}`)
        throw new Refusal('店铺资料无法读取，请联系客服', 500)
      }
    })

    // The code is checked (and used up) here; the check is then remembered for the reserved phone,
    // so that the submission after the signing needs no code, and a retry after a failed
    // submission may check the same code again.
    serve(app, merchant.validateOPTCode, { preHandler: app.authenticate }, async (request) => {
      const { phone, verificationCode } = request.body
      if (!passedBefore(app.db, cipher, request.userId, phone, verificationCode)) {
        app.sms.verifyCode(phone, SHOP_SMS, verificationCode)
        recordPhoneCheck(app.db, cipher, request.userId, phone, verificationCode)
      }
      return ok(null, '验证成功')
    })

    serve(app, merchant.shopRegister, { preHandler: app.authenticate }, async (request) => {
      const shopId = saveApplication(app.db, cipher, request.userId, request.body, app.publicOrigin)
      return ok({ shopId }, '提交成功，请等待审核')
    })

    serve(app, merchant.updateShopInfo, { preHandler: app.authenticate }, async (request) => {
      const { shopId: id, ...fields } = request.body
      const shopId = saveApplication(app.db, cipher, request.userId, fields, app.publicOrigin, id)
      return ok({ shopId }, '提交成功，请等待审核')
    })

    // the operator's review, as a back office would do it
    devRoutes(app, (dev) => {
      dev.get('/__dev/shops', async (request) => ok(applicationsForReview(app.db, pictureFor(request))))
      dev.post<{ Params: { id: string; decision: string } }>('/__dev/shops/:id/:decision', async (request) => {
        const status = DECISIONS[request.params.decision]
        const id = Number(request.params.id)
        if (status === undefined || !Number.isSafeInteger(id) || id < 1) throw new Refusal('请求地址不正确', 400)
        const reason = fieldsOf(request.body).reason
        review(app.db, id, status, typeof reason === 'string' ? reason : '')
        return ok(applicationsForReview(app.db, pictureFor(request)).find((s) => s.shopId === id))
      })
    })
  },
}
