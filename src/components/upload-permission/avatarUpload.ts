// The avatar flow after a source was chosen: pick one picture, upload it, judge the reply.
// Every failure is told by a toast here; the result is the stored picture's address or null.
import { platform, type HttpFailure, type HttpReply } from '@/platform'
import { uploadImage } from '@/utils/file'
import { toast } from '@/utils/toast'
import { withLoading } from '@/utils/loading'

export type PictureSource = 'camera' | 'album'

// eslint-disable-next-line eqeqeq
const isCode200 = (code: unknown) => code != null && (code as number) == 200

/** the reply's picture address, or null after the toast that says why not */
function judgeUploadReply(reply: HttpReply): string | null {
  if (reply.statusCode !== 200) {
    toast('上传失败，状态码: ' + reply.statusCode)
    return null
  }
  let body = reply.data
  if (body === undefined || body === null || body === '') {
    toast('上传失败，服务器未返回数据')
    return null
  }
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      toast('上传失败，请重试')
      return null
    }
  }
  const envelope = (typeof body === 'object' && body !== null ? body : {}) as { code?: unknown; msg?: unknown; data?: unknown }
  if (!isCode200(envelope.code)) {
    const title = typeof envelope.msg === 'string' && envelope.msg !== '' ? envelope.msg : '上传失败'
    toast(title, { duration: 3000, mask: true })
    return null
  }
  if (typeof envelope.data !== 'string' || envelope.data === '') {
    toast('上传失败，未获取到图片地址')
    return null
  }
  return envelope.data
}

export async function pickAndUpload(source: PictureSource, count: number): Promise<string | null> {
  const { images } = platform()
  let picked
  try {
    picked = await images.chooseImage({ count, sourceType: [source] })
  } catch {
    // cancelled or refused by the phone: nothing to tell
    return null
  }
  const file = picked.tempFiles[0]
  if (!file) return null

  let reply: HttpReply
  try {
    reply = await withLoading(() => uploadImage(file), '上传中...')
  } catch (error) {
    const message = (error as HttpFailure | undefined)?.errMsg || '上传失败'
    if (!message.includes('cancel')) toast(message)
    return null
  }
  return judgeUploadReply(reply)
}
