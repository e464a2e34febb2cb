// Pay channels, and the providers' payment notifications: the only road by which an order
// becomes paid. In dev mode the sandbox providers live here too.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { userIdForToken } from '../auth'
import { hostOf } from '../catalog/pictures'
import { topUpChannels } from '../topup/channels'
import { serve } from '../validation'
import { topupOperations } from '../../contract/topup'
import { ok } from '../envelope'
import { textToCents } from '../money'
import type { ServerModule } from '../module'
import { Channel, markPaid, paymentMigrations, refundMigrations, type PaidOutcome } from '../payments/payments'
import { installSandboxProvider, sandboxMigrations, sandboxRefundMigrations } from '../payments/sandboxProvider'
import { verify } from '../payments/signature'

const record = (v: unknown): Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}

function answer(reply: FastifyReply, provider: 'wxpay' | 'alipay', outcome: PaidOutcome | 'sign') {
  // the money is settled on our side in each of these: the provider may stop telling us
  const good = outcome === 'paid' || outcome === 'already' || outcome === 'honoured' || outcome === 'refunded'
  if (provider === 'alipay')
    return reply
      .code(good ? 200 : 400)
      .type('text/plain')
      .send(good ? 'success' : 'fail')
  return reply.code(good ? 200 : 400).send({ code: good ? 'SUCCESS' : 'FAIL', message: good ? '成功' : outcome })
}

function routes(app: FastifyInstance) {
  // one route for the mall (payChannel) and the phone top-up (getPayTypeForPhone)
  serve(app, topupOperations.payChannel, {}, async (request) => {
    const host = hostOf(request)
    // the top-up asks with its tenant: its own channels, the balance among them
    if (request.body.tenantId !== undefined)
      return ok(topUpChannels(app.db, host, userIdForToken(app.db, request.headers.authorization)))
    return ok([
      { channelId: Channel.WECHAT, channelName: '微信支付', icon: `${host}/LCAP/pay_wechat.png` },
      { channelId: Channel.ALIPAY, channelName: '支付宝', icon: `${host}/LCAP/pay_alipay.png` },
    ])
  })

  app.post<{ Params: { provider: string } }>('/pay/notify/:provider', async (request, reply) => {
    const provider = request.params.provider
    if (provider !== 'wxpay' && provider !== 'alipay') return reply.code(404).send({ code: 'FAIL', message: 'unknown provider' })
    const body = record(request.body)
    if (!verify(body, app.settings.paySecret)) {
      app.printLine(`[pay] refused a ${provider} notification with a wrong signature`)
      return answer(reply, provider, 'sign')
    }
    const outcome =
      provider === 'wxpay'
        ? body.result_code === 'SUCCESS'
          ? markPaid(app.db, {
              prepayId: String(body.prepay_id ?? ''),
              outTradeNo: String(body.out_trade_no ?? ''),
              amountCents: Number(body.total_fee),
              transactionId: String(body.transaction_id ?? ''),
            })
          : 'unknown'
        : body.trade_status === 'TRADE_SUCCESS'
          ? markPaid(app.db, {
              outTradeNo: String(body.out_trade_no ?? ''),
              amountCents: typeof body.total_amount === 'string' ? (textToCents(body.total_amount) ?? Number.NaN) : Number.NaN,
              transactionId: String(body.trade_no ?? ''),
            })
          : 'unknown'
    if (outcome === 'honoured' || outcome === 'refunded')
      app.printLine(
        `[pay] ${provider} paid ${String(body.out_trade_no)} after its orders closed: ${outcome === 'honoured' ? 'orders taken back' : 'refunded'}`,
      )
    return answer(reply, provider, outcome)
  })

  if (app.devMode) installSandboxProvider(app)
}

export const paymentRoutes: ServerModule = {
  name: 'payments',
  // append only: a database's applied steps are counted along this list
  migrations: [...paymentMigrations, ...sandboxMigrations, ...refundMigrations, ...sandboxRefundMigrations],
  routes,
}
