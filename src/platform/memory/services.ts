// Every phone service of the headless platform except the page stack, with the control a test
// uses to script the phone and to read what the app did with it.
import type { HttpTransport, SystemInfo, Timers } from '../types'
import { createEventBus } from '../shared/events'
import { qrEncoder } from '../shared/qr'
import type { WebServices } from '../web/services'
import { createMemoryCanvas, type CanvasControl } from './canvas'
import { createMemoryFeedback, type FeedbackControl } from './feedback'
import { createMemoryHttp, type HttpControl, type HttpHandler } from './http'
import { createMemoryImages, type ImagesControl } from './images'
import { createMemoryOtherApps, type OtherAppsControl } from './otherApps'
import { createMemoryStorage, type StorageControl } from './storage'
import { createMemoryNetwork, createMemorySystem, type LaunchOptions, type NetworkControl, type SystemControl } from './system'

export type MemoryServices = WebServices

export interface PrefetchControl {
  /** what the app handed over to be fetched while the phone is idle; the memory phone runs none */
  readonly idleTasks: Array<() => Promise<unknown>>
}

export type MemoryControl = FeedbackControl &
  PrefetchControl &
  HttpControl &
  StorageControl &
  SystemControl &
  NetworkControl &
  ImagesControl &
  CanvasControl &
  OtherAppsControl

export interface MemoryOptions {
  system?: Partial<SystemInfo>
  launch?: Partial<LaunchOptions>
  /** a scripted handler or a transport (createInjectTransport(app)); unscripted calls fail */
  http?: HttpHandler | HttpTransport
}

/** the global timer functions at call time, so that vi.useFakeTimers() drives them */
const timers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as number,
  clearTimeout: (id) => globalThis.clearTimeout(id ?? undefined),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as number,
  clearInterval: (id) => globalThis.clearInterval(id ?? undefined),
  now: () => Date.now(),
}

export function createMemoryServices(options: MemoryOptions = {}): {
  services: MemoryServices
  control: MemoryControl
} {
  const feedback = createMemoryFeedback()
  const http = createMemoryHttp(options.http)
  const storage = createMemoryStorage()
  const system = createMemorySystem(options)
  const network = createMemoryNetwork()
  const images = createMemoryImages()
  const canvas = createMemoryCanvas()
  const { control: appsControl, ...otherApps } = createMemoryOtherApps()
  const prefetch = { idleTasks: [] as Array<() => Promise<unknown>> }

  const services: MemoryServices = {
    storage: storage.storage,
    http: http.http,
    feedback: feedback.feedback,
    system: system.system,
    network: network.network,
    prefetch: {
      whenIdle: (tasks) => void prefetch.idleTasks.push(...tasks),
      soon: (loads) => loads.forEach((load) => void load().catch(() => undefined)),
    },
    images: images.images,
    canvas: canvas.canvas,
    qr: qrEncoder,
    events: createEventBus(),
    timers,
    ...otherApps,
  }
  // one object over the parts' controls, read through so that values the parts reassign
  // (loading, clipboard, counters) stay current
  const control = {} as MemoryControl
  const parts: object[] = [
    feedback.control,
    http.control,
    storage.control,
    system.control,
    network.control,
    images.control,
    canvas.control,
    appsControl,
    prefetch,
  ]
  for (const part of parts) {
    for (const key of Object.keys(part)) {
      Object.defineProperty(control, key, { get: () => (part as Record<string, unknown>)[key], enumerable: true })
    }
  }
  return { services, control }
}
