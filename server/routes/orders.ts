// Order preview and submission. Every amount is worked out here in whole cents; the client only
// shows them. Unpaid orders close after the close time (a timer, and a check before every read).
import type { FastifyInstance } from 'fastify'
import { hostOf } from '../catalog/pictures'
import { ok, Refusal } from '../envelope'
import type { ServerModule } from '../module'
import { closeExpiredOrders } from '../orders/close'
import { MAX_ITEMS, previewReply } from '../orders/pricing'
import { orderMigrations, seedFreight } from '../orders/schema'
import { previewOrder, REMARK_MAX, submitOrder, submitReply, type PreviewRequest, type SubmitRequest } from '../orders/submit'

/** how often the timer looks for orders to close */
const SWEEP_MS = 30_000

const id = { type: 'integer', minimum: 1 } as const
const flag = { type: 'integer', enum: [0, 1] } as const
const productInfoList = {
  type: 'array',
  maxItems: MAX_ITEMS * 4,
  items: {
    type: 'object',
    required: ['productId', 'skuId', 'count'],
    properties: { productId: id, skuId: id, count: { type: 'integer', minimum: 1, maximum: 9999 } },
  },
} as const
const previewSchema = {
  body: {
    type: 'object',
    required: ['productInfoList'],
    properties: { productInfoList, isUseRedEnvelope: flag, addressId: id },
  },
} as const
const submitSchema = {
  body: {
    type: 'object',
    required: ['productInfoList', 'addressId', 'payChannel'],
    properties: {
      productInfoList,
      addressId: id,
      payChannel: { type: 'integer', enum: [1, 2] },
      isUseRedEnvelope: flag,
      remark: { type: 'string', maxLength: REMARK_MAX * 2 },
      isCart: { anyOf: [{ type: 'integer' }, { type: 'boolean' }] },
      previewId: { type: 'string', maxLength: 64 },
      totalPayAmount: { type: 'string', maxLength: 16 },
    },
  },
} as const

function routes(app: FastifyInstance) {
  app.addHook('preHandler', app.authenticate)
  app.addHook('preHandler', async () => {
    closeExpiredOrders(app.db)
  })
  const sweep = setInterval(() => {
    try {
      closeExpiredOrders(app.db)
    } catch (error) {
      app.printLine(`[orders] closing expired orders failed: ${String(error)}`)
    }
  }, SWEEP_MS)
  sweep.unref()
  app.addHook('onClose', async () => clearInterval(sweep))

  app.post<{ Body: PreviewRequest }>('/app/order/previewOrder', { schema: previewSchema }, async (request) => {
    if (request.body.productInfoList.length === 0) throw new Refusal('请选择要购买的商品')
    const { id: previewId, priced } = previewOrder(app.db, app.settings, request.userId, request.body)
    return ok(previewReply(priced, hostOf(request), previewId))
  })

  app.post<{ Body: SubmitRequest }>('/app/order/submitOrder', { schema: submitSchema }, async (request) => {
    const result = submitOrder(app.db, app.settings, request.userId, request.body)
    return ok(submitReply(app.db, app.settings, result, request.body.payChannel), result.repeated ? '订单已提交' : '下单成功')
  })
}

export const orderRoutes: ServerModule = {
  name: 'orders',
  migrations: orderMigrations,
  seed: (db) => seedFreight(db),
  routes,
}
