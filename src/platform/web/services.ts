// Every phone service of the browser platform except the page stack.
import type { Platform } from '../types'
import { createEventBus } from '../shared/events'
import { qrEncoder } from '../shared/qr'
import { createWebApps } from './apps'
import { createWebCanvas } from './canvas'
import { createWebClipboard } from './clipboard'
import { createWebFeedback } from './feedback'
import { createWebHttp, requestsInFlight } from './http'
import { createWebImages } from './images'
import { createWebNetwork } from './network'
import { createWebPayment } from './payment'
import { createWebPhone } from './phone'
import { createWebPrefetch } from './prefetch'
import type { WebSandboxOptions } from './sandbox'
import { createWebStorage } from './storage'
import { createWebSystem } from './system'
import { createWebTimers } from './timers'
import { createWebWechat } from './wechat'

/**
 * A service added to Platform as required must be built below or named here, or the code no longer
 * compiles.
 */
export type WebServices = Omit<Platform, 'name' | 'pages' | 'configure' | 'mount' | 'screen'>

/**
 * Call it once, before the page stack rewrites the address: the system service reads its launch
 * options as it is created, and prefetch attaches its listeners then. A second call would also
 * give a separate event bus.
 */
export function createWebServices(options: WebSandboxOptions): WebServices {
  // The request counter is handed over uncalled, so that prefetch reads the current count at each
  // check.
  return {
    storage: createWebStorage(),
    http: createWebHttp(),
    feedback: createWebFeedback(),
    system: createWebSystem(),
    network: createWebNetwork(),
    prefetch: createWebPrefetch(requestsInFlight),
    payment: createWebPayment(options),
    wechat: createWebWechat(options),
    apps: createWebApps(options),
    images: createWebImages(),
    canvas: createWebCanvas(),
    qr: qrEncoder,
    clipboard: createWebClipboard(),
    phone: createWebPhone(),
    events: createEventBus(),
    timers: createWebTimers(),
  }
}
