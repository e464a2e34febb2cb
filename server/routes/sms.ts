// Sending SMS codes through the sandbox gateway, and (dev only) reading the last one back.
import { accountOperations as account } from '../../contract/account'
import { fail, ok, Refusal } from '../envelope'
import type { ServerModule } from '../module'
import { devRoutes } from '../security/devGate'
import { addressKey } from '../security/limits'
import { parsePurpose } from '../sms'
import { isMainlandPhone, PHONE_TEXT } from '../../contract/validators'
import { serve } from '../validation'

interface SmsQuery {
  phone?: string
  smsType?: string
}

export const smsRoutes: ServerModule = {
  name: 'sms',
  routes(app) {
    serve(app, account.sendSms, {}, async (request) => {
      const { phone, smsType } = request.query
      if (!isMainlandPhone(phone)) throw new Refusal(PHONE_TEXT)
      const purpose = parsePurpose(smsType)
      if (purpose === null) throw new Refusal('短信类型不正确')
      // each text costs money and the send rules tell registered phones from others
      await app.limits.take('smsPerAddress', request, addressKey(request))
      await app.limits.take('smsOverall', request, 'all')
      app.sms.sendCode(phone, purpose)
      return ok(null, '发送成功')
    })

    devRoutes(app, (dev) => {
      dev.get<{ Querystring: SmsQuery }>('/__dev/sms', async (request, reply) => {
        const delivered = app.sms.lastDelivered(String(request.query.phone ?? ''))
        if (!delivered) return reply.code(404).send(fail('没有发给该手机号的验证码', 404))
        return ok(delivered)
      })
    })
  },
}
