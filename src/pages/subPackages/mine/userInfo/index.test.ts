/*
 * Edits the avatar and the nickname on the profile screen, mostly against a real development
 * backend, and follows each change from the tap through the requests to the stored userInfo
 * record. The backend and its database live as long as the file, so openProfile puts the user row
 * back before it boots a fresh app for each case. Failures of the upload are scripted by matching
 * its address, while other requests still go to the backend. Cases read the outcome from two
 * places: the record helper for requests and toasts, and the phone's control object for picks,
 * loadings and full toast options.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/app/navigation'
import type { ScriptedReply } from '@/platform/memory/http'
import { bootApp, type BootedApp } from '@/testing/bootApp'
import { recordFrom, screen } from '@/testing/screen'
import { answering, startDevBackend, type DevBackend, type Script } from '@/testing/scriptedBackend'

const ROUTE = 'pages/subPackages/mine/userInfo'
let backend: DevBackend
let app: BootedApp
let token: string
beforeAll(async () => {
  backend = await startDevBackend()
})
afterAll(() => backend.server.close())
afterEach(() => app.unmount())

/**
 * The order matters: the row is reset first, then read through the API with the token the app was
 * booted with, and that reply becomes userInfo before the screen opens. The recorder is created
 * last, after the screen has settled, because several cases expect it to hold no requests at all.
 */
async function openProfile(script?: Script) {
  // each case starts from the seeded profile
  backend.server.app.db.prepare("UPDATE users SET nickname = '栗橙用户', avatar_url = ''").run()
  token = backend.token()
  app = await bootApp({ token, http: backend.transport(script) })
  // the record the personal center stored
  const reply = await backend.server.app.inject({ url: '/app/user/getCurrentUserDetail', headers: { authorization: token } })
  app.phone.storage.setItem('userInfo', reply.json().data)
  await navigateTo({ url: '/' + ROUTE })
  await app.settle()
  return { s: screen(app, ROUTE), record: recordFrom(app) }
}

/**
 * Reads storage at each call, so it shows the value before or after a change depending on where it
 * stands in a test.
 */
const stored = () => app.phone.storage.getItem('userInfo') as Record<string, unknown>
const calls = (record: ReturnType<typeof recordFrom>, path: string) => record.requests().filter((r) => r.url.endsWith(path))

describe('avatar', () => {
  it('uploads the picked picture with the token and makes it the avatar everywhere', async () => {
    const { s, record } = await openProfile()
    // Queued before the sheet is opened, so an answer is ready when the picker asks for one.
    app.phone.control.queuePick([{ name: 'me.png' }])
    await s.tap('头像')
    await s.tap('从相册选择')
    // The upload and the profile update are two requests in a row against a running backend, so
    // the test polls for the final toast instead of trusting that the tap has finished them.
    await vi.waitFor(() => expect(record.toasts()).toEqual(['修改成功']))
    await app.settle()

    expect(app.phone.control.picks).toEqual([{ count: 1, sourceType: ['album'] }])
    const [upload] = calls(record, '/app/public/oss/upload')
    // an upload ends like any request: after the shell's network time-out
    expect(upload).toMatchObject({ kind: 'upload', name: 'file', headers: { Authorization: token }, timeout: 60000 })
    expect(app.phone.control.loadings).toContainEqual({ title: '上传中...', mask: true })
    expect(app.phone.control.loading).toBeNull()
    const avatarUrl = stored().avatarUrl as string
    expect(avatarUrl).toMatch(/\/uploads\/[0-9a-f]+\.png$/)
    // sent as the upload's own signed address; kept and shown at the plain, published one
    const sent = calls(record, '/app/user/updateUserInfo')
    expect(sent).toMatchObject([{ kind: 'request' }])
    const { data } = sent[0] as unknown as { data: { avatar: string } }
    // Cuts the query off before comparing: an address like /uploads/ab12.png?x=1 counts as
    // /uploads/ab12.png.
    expect(data.avatar.split('?')[0]).toBe(avatarUrl)
    expect(record.toasts()).toEqual(['修改成功'])
    expect(s.root().querySelector('img[alt="头像"]')?.getAttribute('src')).toBe(avatarUrl)
  })

  it.each([
    ['cancelling the sheet', (s: ReturnType<typeof screen>) => s.tap('取消')],
    [
      'cancelling the picker',
      async (s: ReturnType<typeof screen>) => {
        // Set inside the case, since it must act on the app that this case has just booted.
        app.phone.control.cancelNextPick()
        await s.tap('拍摄')
      },
    ],
  ])('changes nothing and says nothing after %s', async (_case, act) => {
    const { s, record } = await openProfile()
    await s.tap('头像')
    await act(s)
    expect(record.toasts()).toEqual([])
    expect(record.requests()).toEqual([])
  })

  const reply = (statusCode: number, data: unknown): ScriptedReply => ({ statusCode, data })
  // The body comes both as JSON text and as a ready object, and both have to be understood. Rows
  // list just the toast fields that matter, because the check below is a partial match.
  it.each([
    ['status 413', reply(413, { code: 413 }), { title: '上传失败，状态码: 413' }],
    ['an empty body', reply(200, ''), { title: '上传失败，服务器未返回数据' }],
    ['a body that is not JSON', reply(200, '<html>'), { title: '上传失败，请重试' }],
    ['a refusal', reply(200, '{"code":500,"msg":"只能上传图片"}'), { title: '只能上传图片', duration: 3000, mask: true }],
    ['a refusal without msg', reply(200, { code: 500 }), { title: '上传失败', duration: 3000 }],
    ['code 200 without data', reply(200, { code: 200, msg: 'ok' }), { title: '上传失败，未获取到图片地址' }],
    ['no reply', { errMsg: 'uploadFile:fail timeout' }, { title: 'uploadFile:fail timeout' }],
  ])('after %s shows the reason and keeps the avatar', async (_case, answer, toast) => {
    const { s, record } = await openProfile(answering(/oss\/upload/, () => answer))
    const before = stored().avatarUrl
    app.phone.control.queuePick([{}])
    await s.tap('头像')
    await s.tap('拍摄')
    expect(app.phone.control.picks).toEqual([{ count: 1, sourceType: ['camera'] }])
    expect(app.phone.control.toasts.at(-1)).toMatchObject({ icon: 'none', ...toast })
    // One toast in total, so a general request error may not be shown on top of the specific
    // reason.
    expect(record.toasts()).toHaveLength(1)
    expect(app.phone.control.loading).toBeNull()
    // The profile update must wait for a usable picture address; sending it after a failed upload
    // would overwrite the avatar.
    expect(calls(record, '/app/user/updateUserInfo')).toEqual([])
    expect(stored().avatarUrl).toBe(before)
  })

  // Differs from the "no reply" row above by the end of errMsg alone: a time-out is shown to the
  // user, a cancel is not.
  it('says nothing when the upload was cancelled', async () => {
    const { s, record } = await openProfile(answering(/oss\/upload/, () => ({ errMsg: 'uploadFile:fail cancel' })))
    app.phone.control.queuePick([{}])
    await s.tap('头像')
    await s.tap('拍摄')
    expect(record.toasts()).toEqual([])
  })
})

describe('nickname', () => {
  it('saves the text exactly as typed, and only a non-empty one', async () => {
    const { s, record } = await openProfile()
    await s.tap('用户名')
    expect(s.input('请输入用户名，1-20个字符').value).toBe('栗橙用户')
    await s.type('请输入用户名，1-20个字符', '')
    expect(s.find('保存')?.closest('button')?.disabled).toBe(true)
    // Two spaces count as text: the button is enabled again and nothing is trimmed on the way to
    // the server or into storage.
    await s.type('请输入用户名，1-20个字符', '  ')
    await s.tap('保存')
    expect(calls(record, '/app/user/updateUserInfo')).toMatchObject([{ data: { nickname: '  ' } }])
    expect(record.toasts()).toEqual(['修改成功'])
    expect(stored().nickname).toBe('  ')
  })

  it('changes nothing on "取消"', async () => {
    const { s, record } = await openProfile()
    await s.tap('用户名')
    await s.type('请输入用户名，1-20个字符', '新名字')
    await s.tap('取消')
    // Typing changes a draft alone; neither a request nor the stored record follows until the name
    // is saved.
    expect(record.requests()).toEqual([])
    expect(stored().nickname).toBe('栗橙用户')
  })
})
