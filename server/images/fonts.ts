// Whether this machine can draw the pictures' Chinese copy. The copy is set in Noto Sans CJK SC
// (Debian's fonts-noto-cjk); without any font that covers Chinese, the renderer would print a
// box per character, so the pictures are then drawn without their words and the console says why.
import { execFileSync } from 'node:child_process'

let known: boolean | undefined

export function hasChineseFont(): boolean {
  if (known === undefined) {
    try {
      const families = execFileSync('fc-list', [':lang=zh', 'family'], {
        encoding: 'utf8',
        timeout: 5000,
        stdio: ['ignore', 'pipe', 'ignore'],
      })
      known = families.trim() !== ''
    } catch {
      known = false
    }
  }
  return known
}
