// Picking pictures from the album or camera and uploading them to the backend's object storage.
// Uploads bypass the HTTP client: they are multipart, send only the login token as their own
// header, and each caller judges the reply.
import { config } from '@/config'
import { platform, type HttpFailure, type HttpReply, type PickedFile } from '@/platform'
import { withLoading } from './loading'
import { confirm } from './confirm'
import { storage } from './storage'
import { toast } from './toast'

/** the "/app" base address + "/public/oss/upload" */
const defaultUploadUrl = () => `${config.gatewayBase}/app/public/oss/upload`

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024
export const MAX_PICK = 9
export const UPLOAD_TIMEOUT = 60000

const TOO_LARGE = '图片大小不能超过10M'
const PERMISSION_TITLE = '相机和相册权限未开启'

type Source = 'album' | 'camera'
type SizeType = 'original' | 'compressed'

/** resolves with any HTTP reply (data: the parsed body, or its text); rejects when none arrived */
export function uploadImage(file: PickedFile, url = defaultUploadUrl()): Promise<HttpReply> {
  return platform().http.upload({
    url,
    file,
    name: 'file',
    headers: { Authorization: storage.getToken() ?? '' },
    timeout: UPLOAD_TIMEOUT,
  })
}

export interface ChooseImagesOptions {
  count?: number
  sizeType?: SizeType[]
  sourceType?: Source[]
  [other: string]: unknown
}

export interface ChooseImagesResult {
  tempFilePaths: string[]
  tempFiles: PickedFile[]
}

/** a modal whose confirm button opens this app's permission settings */
export async function showPermissionSettingsModal(options: {
  title: string
  content: string
  showCancel?: boolean
  cancelText?: string
}): Promise<void> {
  const settings = await confirm({
    title: options.title,
    message: options.content,
    okText: '前往系统设置',
    showCancel: options.showCancel ?? false,
    cancelText: options.cancelText || undefined,
  })
  if (settings) platform().images.openAppSettings()
}

interface PickerError {
  errMsg?: string
  code?: number
}

/** the explanation for a picker error that says the phone refused camera or album access */
function permissionText(error: PickerError): string | null {
  if (error.code === undefined || error.code === null || error.code === 0) return null
  const system = platform().system.getSystemInfo().platform
  if (system === 'android' && (error.code === 11 || error.code === 12) && (error.errMsg ?? '').includes('No Permission')) {
    return '使用图片上传功能需要您先开启相机相册访问权限和读写手机存储权限'
  }
  if (system === 'ios' && error.code === 2) return '使用图片上传功能需要您先开启相机和相册访问权限'
  return null
}

/** the phone's picker; fails with the platform's error, after explaining a refused permission */
export async function chooseImages(options: ChooseImagesOptions = {}): Promise<ChooseImagesResult> {
  const { count = 1, sizeType = ['original', 'compressed'], sourceType = ['album', 'camera'], ...rest } = options
  try {
    const { tempFiles } = await platform().images.chooseImage({ ...rest, count, sizeType, sourceType })
    return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
  } catch (error) {
    const text = permissionText((error ?? {}) as PickerError)
    if (text) void showPermissionSettingsModal({ title: PERMISSION_TITLE, content: text, showCancel: true })
    throw error
  }
}

/** a failure whose message the caller may show; picker failures carry none */
export class UploadError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'UploadError'
  }
}

// eslint-disable-next-line eqeqeq
const isCode200 = (code: unknown) => code != null && (code as number) == 200

/** the stored picture's address from one upload reply */
function addressOf(reply: HttpReply): string {
  const status = reply.statusCode
  let body = reply.data
  if (status !== 200 || body === undefined || body === null || body === '') {
    throw new UploadError('上传失败，状态码：' + (status ? String(status) : '未知'))
  }
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch (error) {
      throw new UploadError((error as Error).message)
    }
  }
  const envelope = (typeof body === 'object' && body !== null ? body : {}) as { code?: unknown; msg?: unknown; data?: unknown }
  if (!isCode200(envelope.code)) {
    throw new UploadError(typeof envelope.msg === 'string' && envelope.msg !== '' ? envelope.msg : '上传失败')
  }
  if (envelope.data === undefined || envelope.data === null || envelope.data === '') {
    throw new UploadError('上传失败，未获取到图片地址')
  }
  return String(envelope.data)
}

async function uploadOne(file: PickedFile, url: string): Promise<string> {
  let reply: HttpReply
  try {
    reply = await uploadImage(file, url)
  } catch (error) {
    throw new UploadError((error as HttpFailure | undefined)?.errMsg || '上传失败')
  }
  return addressOf(reply)
}

export interface ChooseAndUploadOptions extends ChooseImagesOptions {
  uploadUrl?: string
}

/**
 * Pick, check and upload. One picture gives its address, several a list in pick order. Any
 * failure is shown as a toast (when it has a message) and passed on; none of the addresses is
 * returned once one upload fails.
 */
export async function chooseAndUploadImages(options: ChooseAndUploadOptions = {}): Promise<string | string[]> {
  const { count = 1, sourceType = ['album', 'camera'], uploadUrl = defaultUploadUrl(), ...rest } = options
  try {
    const picked = await chooseImages({ ...rest, count: Math.min(count, MAX_PICK), sourceType })
    if (!picked.tempFilePaths.length) throw new UploadError('未获取到本地图片路径')
    if (picked.tempFiles.some((f) => (f.size ?? 0) > MAX_PICTURE_BYTES)) throw new UploadError(TOO_LARGE)
    const addresses = await withLoading(
      () => Promise.all(picked.tempFiles.map((file) => uploadOne(file, uploadUrl))),
      '上传中...',
    )
    return addresses.length === 1 ? addresses[0]! : addresses
  } catch (error) {
    if (error instanceof UploadError && error.message) toast(error.message)
    throw error
  }
}
