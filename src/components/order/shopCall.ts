// "联系商家": an action sheet with the shop's one number; choosing it places the call.
import { platform } from '@/platform'

export async function offerShopCall(shopPhone: string | null | undefined): Promise<void> {
  if (!shopPhone) return
  const { feedback, phone } = platform()
  try {
    await feedback.showActionSheet({ itemList: [shopPhone] })
  } catch {
    // the shopper closed the sheet
    return
  }
  await phone.makePhoneCall(shopPhone).catch(() => {
    // the shopper closed the dialler
  })
}
