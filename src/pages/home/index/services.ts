// The row of service entries under the upper theme areas. Each needs a login: without a token
// the login screen opens instead.
import { qtrImage } from '@/app/pictures'
import { navigateTo } from '@/app/navigation'
import { PAGE } from '@/app/routes'
import { storage } from '@/utils/storage'

export interface ServiceEntry {
  id: 'taobao' | 'ele' | 'phone' | 'ticket'
  /** file in the image host's QTR_APP folder */
  image: string
  url: string
  text: string
}

export const SERVICE_ENTRIES: readonly ServiceEntry[] = [
  { id: 'taobao', image: 'taobao.png', url: PAGE.taobao, text: '淘宝购物' },
  { id: 'ele', image: 'ele.png', url: PAGE.ele, text: '美食外卖' },
  { id: 'phone', image: 'phone.png', url: PAGE.phone, text: '话费充值' },
  { id: 'ticket', image: 'ticket.png', url: PAGE.didi, text: '滴滴出行' },
]

export const serviceImage = (entry: ServiceEntry) => qtrImage(entry.image)

export const openService = (entry: ServiceEntry) => navigateTo({ url: storage.isLoggedIn() ? entry.url : PAGE.login })
