// WeChat in the sandbox: the card to share or the mini program to launch is shown on a sheet,
// where the tester confirms or cancels as they would in WeChat.
import type { WechatService } from '../types'
import { failure } from '../shared/outcomes'
import { sandboxSettings, type WebSandboxOptions } from './sandbox'
import { sandboxLog } from './sandboxLog'
import { openSandboxSheet } from './sandboxSheet'

const ANSWERS = [
  { label: '确定', value: 'confirm', primary: true },
  { label: '取消', value: 'cancel' },
]

export function createWebWechat(options: WebSandboxOptions): WechatService {
  async function ask(op: string, lines: string[], image?: string): Promise<void> {
    if (!sandboxSettings(options).wechat) throw failure(op, 'not installed')
    const answer = await openSandboxSheet({ title: '微信沙箱', lines, image, buttons: ANSWERS })
    if (answer !== 'confirm') throw failure(op, 'cancel')
  }

  return {
    async shareMiniProgram(card) {
      sandboxLog().shares.push(card)
      await ask(
        'shareMiniProgram',
        ['分享小程序卡片', `标题：${card.title}`, `路径：${card.path}`, `小程序：${card.id}`],
        card.imageUrl,
      )
    },
    async launchMiniProgram(target) {
      sandboxLog().launches.push(target)
      await ask('launchMiniProgram', ['打开小程序', `小程序：${target.id}`, `路径：${target.path}`])
    },
  }
}
