// The app's one road to the backend for JSON requests. Every call ends in exactly one way:
// success with the reply envelope, failure (already shown as a toast), or, on an expired login,
// never: the login data are cleared, the login screen opens and the caller's continuation never runs.
import { config as settings } from '@/config'
import { platform, type HttpReply, type HttpFailure } from '@/platform'
import { PAGE, ROUTE } from '@/app/routes'
import { storage } from './storage'
import { util } from './util'
import { dropLoading, LOADING_TEXT, loadingCount, showLoading } from './loading'
import { toast } from './toast'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestOptions {
  url: string
  method?: Method
  data?: Record<string, unknown> | null
  /** the plain gateway base address instead of the one under "/app" */
  noAuth?: boolean
  /** replaces the base address altogether */
  domain?: string
  header?: Record<string, string>
  showLoading?: boolean
  loadingText?: string
  /** the indicator always blocks touches, whatever is passed */
  loadingMask?: boolean
  /** false switches diagnostic logging off for this and every later request */
  showLog?: boolean
  responseType?: 'text' | 'arraybuffer'
  timeout?: number
}

export type CallOptions = Partial<RequestOptions>

/** the reply body of every operation */
export interface Envelope<T = unknown> {
  code: number | string
  msg?: string
  data: T
  [field: string]: unknown
}

export const DEFAULT_TIMEOUT = 60000

const state = {
  config: {
    /** requests and other work holding the shared loading indicator */
    get loadingCount() {
      return loadingCount()
    },
    showLog: false,
  },
}

/** loose comparison, so that the number 200 and the text "200" are the same */
// eslint-disable-next-line eqeqeq
const codeIs = (value: unknown, code: number) => value != null && (value as number) == code

const bodyField = (body: unknown, name: string): unknown =>
  body !== null && typeof body === 'object' && !(body instanceof ArrayBuffer)
    ? (body as Record<string, unknown>)[name]
    : undefined

const nonEmptyText = (v: unknown): string | undefined =>
  (typeof v === 'string' && v !== '') || typeof v === 'number' ? String(v) : undefined

function baseAddress(o: RequestOptions): string {
  if (o.domain) return o.domain
  return o.noAuth ? settings.gatewayBase : settings.gatewayBase + '/app'
}

function headers(o: RequestOptions): Record<string, string> {
  return {
    Authorization: storage.getToken() ?? '',
    'Content-Type': o.header?.['Content-Type'] ?? 'application/json',
    AppType: String(util.getAppType()),
    ...o.header,
  }
}

/** the end of this request's share of the loading indicator, when it asked for one */
const startLoading = (o: RequestOptions): (() => void) => (o.showLoading ? showLoading(o.loadingText || LOADING_TEXT) : () => {})

/** the login screen being opened by an expired login, so that replies of parallel calls open it once */
let openingLogin: Promise<unknown> | null = null

function expiredLogin(): Promise<never> {
  storage.clearLoginData()
  // a screen's own modal indicator ("提交中...") must not stay over the login screen
  dropLoading()
  const phone = platform()
  const top = phone.pages.getCurrentPages().at(-1)
  if (!openingLogin && top?.route !== ROUTE.login) {
    openingLogin = phone.pages.navigateTo({ url: PAGE.login }).finally(() => (openingLogin = null))
  }
  return new Promise<never>(() => {})
}

function request<T = unknown>(o: RequestOptions): Promise<Envelope<T>> {
  if (o.showLog === false) state.config.showLog = false
  const url = baseAddress(o) + o.url
  const endLoading = startLoading(o)
  return platform()
    .http.request({
      url,
      method: o.method ?? 'POST',
      headers: headers(o),
      data: o.data ?? null,
      timeout: o.timeout ?? DEFAULT_TIMEOUT,
      responseType: o.responseType ?? 'text',
    })
    .then(
      (reply: HttpReply) => {
        endLoading()
        const body = reply.data
        const code = bodyField(body, 'code')
        if (reply.statusCode === 401 || codeIs(code, 401)) return expiredLogin()
        if ((o.responseType === 'arraybuffer' && reply.statusCode === 200) || codeIs(code, 200)) {
          return body as Envelope<T>
        }
        http.onRequestFail(o, body)
        return Promise.reject(body)
      },
      (error: HttpFailure) => {
        endLoading()
        toast('请求失败')
        return Promise.reject(error)
      },
    )
}

const verb =
  (method: Method) =>
  <T = unknown>(url: string, data: Record<string, unknown> | null = {}, options: CallOptions = {}) =>
    request<T>({ url, method, data, ...options } as RequestOptions)

export const http = {
  get config() {
    return state.config
  },
  request,
  get: verb('GET'),
  post: verb('POST'),
  put: verb('PUT'),
  delete: verb('DELETE'),
  /** the failure toast: the backend's msg, else its data, else "网络异常" */
  onRequestFail(_options: RequestOptions, body: unknown) {
    const title = nonEmptyText(bodyField(body, 'msg')) ?? nonEmptyText(bodyField(body, 'data')) ?? '网络异常'
    toast(title, { mask: true })
  },
}

const quiet =
  (method: 'get' | 'post' | 'put' | 'delete') =>
  <T = unknown>(url: string, data?: Record<string, unknown> | null) =>
    http[method]<T>(url, data, { showLog: false })

/** the mall group's client: no request option can be passed through it */
export const quietHttp = {
  get: quiet('get'),
  post: quiet('post'),
  put: quiet('put'),
  delete: quiet('delete'),
}
