// Paying an unpaid order again from the order list or the order detail: new pay data from the
// backend for the chosen channel, then the phone's payment (whose success opens the order list).
import { api } from '@/utils/api'
import { readPayData, startPayment } from '@/utils/payment'

export async function payOrderAgain(orderId: number | string, payChannel: number, onTimeout: () => void): Promise<void> {
  let payData: unknown
  try {
    payData = (await api.payOrder({ orderIds: [orderId], payChannel }, { showLoading: true })).data?.payData
  } catch {
    // the HTTP client has shown why
    return
  }
  if (!payData) return
  payData = readPayData(payData)
  if (payData === undefined) return
  startPayment({ paymentData: payData, payType: payChannel, timeout: () => onTimeout() })
}
