// What the pull-to-refresh header says in each state of the refresher.
export type RefresherStatus = 'default' | 'release-to-refresh' | 'loading' | 'complete'

const TEXTS: Readonly<Record<RefresherStatus, string>> = {
  default: '哎呀，用点力继续下拉！',
  'release-to-refresh': '松手刷新~~',
  loading: '正在努力刷新中...',
  complete: '刷新成功~',
}

export const refresherText = (status: string): string =>
  Object.prototype.hasOwnProperty.call(TEXTS, status) ? TEXTS[status as RefresherStatus] : ''
