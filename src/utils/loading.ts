// The app's one modal loading indicator. Requests that ask for it (`showLoading`) and work that
// waits on more than one request (an upload, a submission, a payment) share it: the first that
// asks shows it with its text, and it hides when the last of them has ended.
import { platform } from '@/platform'

export const LOADING_TEXT = '加载中...'

let count = 0
/** an expired login drops every share; a share of an earlier round then ends nothing */
let round = 0

/** shows the indicator, or joins the one showing; the function returned ends this share (once) */
export function showLoading(title = LOADING_TEXT, { mask = true } = {}): () => void {
  if (count === 0) platform().feedback.showLoading({ title, mask })
  count += 1
  const mine = round
  let ended = false
  return () => {
    if (ended || mine !== round) return
    ended = true
    count -= 1
    if (count === 0) platform().feedback.hideLoading()
  }
}

/** runs `work` under the indicator, hiding it however the work ends */
export async function withLoading<T>(work: () => Promise<T>, title?: string): Promise<T> {
  const done = showLoading(title)
  try {
    return await work()
  } finally {
    done()
  }
}

/** forgets every share (a fresh phone in a test) */
export function resetLoading(): void {
  count = 0
  round += 1
}

/** hides the indicator whoever asked for it: nothing waiting may keep it over the login screen */
export function dropLoading(): void {
  resetLoading()
  platform().feedback.hideLoading()
}

/** how many shares hold the indicator now */
export const loadingCount = () => count
