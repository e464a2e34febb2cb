// Opening a partner activity: its mini-program entry from the backend, then WeChat launches it.
import { platform } from '@/platform'
import { api } from '@/utils/api'
import { toast } from '@/utils/toast'

export interface ActivityEntry {
  act_id: string
  /** picture address */
  img: string
  title?: string
}

export async function openActivity(actId: string): Promise<void> {
  let id: string
  let path: string
  try {
    const reply = await api.getActivityLink({ act_id: actId })
    const link = reply.data?.data
    // the app id is read but WeChat launches by the original id
    path = link?.we_app_info?.page_path ?? ''
    id = link?.original_id ?? ''
  } catch {
    toast('获取活动连接失败')
    return
  }
  if (!path) {
    toast('暂不开放此功能')
    return
  }
  try {
    await platform().wechat.launchMiniProgram({ id, path, type: 0 })
  } catch (error) {
    const errMsg = error && typeof error === 'object' && 'errMsg' in error ? String(error.errMsg) : ''
    // what WeChat does with the launch is not reported back; only its absence is
    if (/not installed/.test(errMsg)) toast('当前环境不支持微信操作!')
  }
}
