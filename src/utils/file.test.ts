/*
 * Runs the picture upload from pick to address against an in-memory phone. Each test queues what
 * the picker, the upload or the dialog will answer, calls the upload, then reads what the phone
 * recorded: requests, toasts, dialogs and the loading indicator. The phone is shared state,
 * rebuilt before each test, so queued answers and records do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import type { MemoryHttpCall, ScriptedReply } from '@/platform/memory/http'
import { chooseAndUploadImages, MAX_PICTURE_BYTES } from './file'

let phone: MemoryPlatform

/**
 * Puts a fresh phone in place. `answer` receives the call and its index from 0; without it,
 * uploads succeed with addresses numbered from 1. A test that calls this again must queue its
 * picks and failures afterwards, because they belong to the phone that is replaced.
 */
function install(system: 'android' | 'ios' | 'web' = 'web', answer?: (call: MemoryHttpCall, n: number) => ScriptedReply) {
  let n = 0
  phone = createMemoryPlatform({
    system: { platform: system },
    http: (call) => (answer ? answer(call, n++) : { statusCode: 200, data: { code: 200, data: `https://img.test/${++n}.png` } }),
  })
  setPlatform(phone)
  phone.storage.setItem('Token', 'tok-1')
}

const uploads = () => phone.control.requests.filter((r) => r.kind === 'upload')
const toasts = () => phone.control.toasts.map((t) => t.title)

beforeEach(() => install())

describe('chooseAndUploadImages', () => {
  // The 12 asked for is cut to 9 by `MAX_PICK` before the picker opens. The headers are compared
  // whole, so one added beside the token would fail here.
  it('offers at most 9, album and camera, and uploads each with the token only, 60 s time-out', async () => {
    phone.control.queuePick([{ name: 'a.png' }, { name: 'b.png' }])
    const result = await chooseAndUploadImages({ count: 12 })
    expect(phone.control.picks[0]).toMatchObject({
      count: 9,
      sourceType: ['album', 'camera'],
      sizeType: ['original', 'compressed'],
    })
    expect(result).toEqual(['https://img.test/1.png', 'https://img.test/2.png'])
    const [first] = uploads()
    expect(first).toMatchObject({ name: 'file', timeout: 60000, url: expect.stringMatching(/\/app\/public\/oss\/upload$/) })
    expect(first?.headers).toEqual({ Authorization: 'tok-1' })
    expect(phone.control.loadings).toEqual([{ title: '上传中...', mask: true }])
    expect(phone.control.loading).toBeNull()
  })

  // A list of one address is unwrapped to plain text, so callers get an array only for several
  // pictures.
  it('gives a single address for one picture, and honours another upload address', async () => {
    phone.control.queuePick([{}])
    await expect(chooseAndUploadImages({ uploadUrl: 'http://127.0.0.1:1/up', sourceType: ['camera'] })).resolves.toBe(
      'https://img.test/1.png',
    )
    expect(uploads()[0]?.url).toBe('http://127.0.0.1:1/up')
    expect(phone.control.picks[0]?.sourceType).toEqual(['camera'])
  })

  // Sizes are checked for the whole pick before the first upload starts, so the two small pictures
  // are not sent either. The limit itself passes because the comparison is strictly greater.
  it('uploads nothing when one picture is a byte over 10 MB; exactly 10 MB passes', async () => {
    phone.control.queuePick([{}, { size: MAX_PICTURE_BYTES + 1 }, {}])
    await expect(chooseAndUploadImages({ count: 3 })).rejects.toThrow('图片大小不能超过10M')
    expect(uploads()).toHaveLength(0)
    expect(toasts()).toEqual(['图片大小不能超过10M'])

    phone.control.queuePick([{ size: MAX_PICTURE_BYTES }])
    await expect(chooseAndUploadImages()).resolves.toBe('https://img.test/1.png')
  })

  // Each row is one bad reply and the message it must lead to. Status 0 is falsy and therefore
  // reads 未知; the row with a text body also goes through `JSON.parse` before its code is judged.
  it.each<[string, ScriptedReply, string]>([
    ['an HTTP error', { statusCode: 413, data: 'too big' }, '上传失败，状态码：413'],
    ['an empty body', { statusCode: 200, data: '' }, '上传失败，状态码：200'],
    ['no status', { statusCode: 0, data: null }, '上传失败，状态码：未知'],
    ['a refusal', { statusCode: 200, data: { code: 400, msg: '只能上传图片' } }, '只能上传图片'],
    ['a refusal without text', { statusCode: 200, data: '{"code":500}' }, '上传失败'],
    ['no address', { statusCode: 200, data: { code: 200, data: null } }, '上传失败，未获取到图片地址'],
    ['no reply', { errMsg: 'uploadFile:fail timeout' }, 'uploadFile:fail timeout'],
  ])('fails on %s with a toast and returns none of the addresses', async (_case, bad, message) => {
    // Index 1 is the second of three uploads, so the first and third succeed and their addresses
    // must still be withheld.
    install('web', (_call, n) => (n === 1 ? bad : { statusCode: 200, data: '{"code":200,"data":"https://img.test/ok.png"}' }))
    phone.control.queuePick([{}, {}, {}])
    await expect(chooseAndUploadImages({ count: 3 })).rejects.toThrow(message)
    expect(toasts()).toEqual([message])
    expect(phone.control.loading).toBeNull()
  })

  it('a body that is not JSON fails with the parser error', async () => {
    install('web', () => ({ statusCode: 200, data: '<html>' }))
    phone.control.queuePick([{}])
    // The message is the JavaScript engine's own, passed on in an `UploadError`, so only a part of
    // it is matched.
    await expect(chooseAndUploadImages()).rejects.toThrow(/not valid JSON/)
    expect(toasts()).toHaveLength(1)
  })

  // The picker's error is no `UploadError`, so no toast appears, and without a code it is not
  // taken for a refused permission, so no dialog opens.
  it('a cancelled pick fails quietly', async () => {
    phone.control.cancelNextPick()
    await expect(chooseAndUploadImages()).rejects.toMatchObject({ errMsg: 'chooseImage:fail cancel' })
    expect(toasts()).toEqual([])
    expect(phone.control.modals).toEqual([])
    expect(uploads()).toHaveLength(0)
  })
})

describe('refused camera or album', () => {
  // The last column is the explanation expected in the dialog, or null when none may open. Android
  // needs code 11 or 12 together with the "No Permission" text; iOS needs code 2 alone. The null
  // rows each miss one of these conditions.
  it.each<[string, 'android' | 'ios' | 'web', { errMsg: string; code?: number }, string | null]>([
    [
      'Android 11',
      'android',
      { code: 11, errMsg: 'chooseImage:fail No Permission' },
      '使用图片上传功能需要您先开启相机相册访问权限和读写手机存储权限',
    ],
    [
      'Android 12',
      'android',
      { code: 12, errMsg: 'chooseImage:fail No Permission' },
      '使用图片上传功能需要您先开启相机相册访问权限和读写手机存储权限',
    ],
    ['iOS 2', 'ios', { code: 2, errMsg: 'chooseImage:fail' }, '使用图片上传功能需要您先开启相机和相册访问权限'],
    ['Android 12 without the text', 'android', { code: 12, errMsg: 'chooseImage:fail' }, null],
    ['iOS 11', 'ios', { code: 11, errMsg: 'chooseImage:fail No Permission' }, null],
    ['code 0', 'android', { code: 0, errMsg: 'chooseImage:fail No Permission' }, null],
  ])('%s', async (_case, system, error, content) => {
    install(system)
    phone.control.failNextPick(error)
    phone.control.queueModal(true)
    await expect(chooseAndUploadImages()).rejects.toMatchObject(error)
    // The dialog is started without being awaited, so the call can reject before its answer is
    // handled. This extra turn lets the answer reach the step that opens the settings.
    await Promise.resolve()
    if (content === null) {
      expect(phone.control.modals).toEqual([])
      return
    }
    expect(phone.control.modals).toEqual([
      { title: '相机和相册权限未开启', content, confirmText: '前往系统设置', showCancel: true },
    ])
    expect(phone.control.appSettingsOpened).toBe(1)
    expect(toasts()).toEqual([])
  })

  it('cancelling the explanation leaves the settings closed', async () => {
    install('ios')
    phone.control.failNextPick({ code: 2, errMsg: 'chooseImage:fail' })
    // Declining makes `confirm` give false, and the settings open only on true; the picker's error
    // is still passed on.
    phone.control.queueModal(false)
    await expect(chooseAndUploadImages()).rejects.toBeTruthy()
    await Promise.resolve()
    expect(phone.control.modals).toHaveLength(1)
    expect(phone.control.appSettingsOpened).toBe(0)
  })
})
