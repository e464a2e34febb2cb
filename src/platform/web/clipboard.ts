// Copying text. The Clipboard API needs a secure context; plain-http test devices fall back to
// the old textarea copy.
import type { ClipboardService } from '../types'
import { failure } from '../shared/outcomes'

function copyWithTextarea(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0'
  document.body.appendChild(area)
  area.select()
  try {
    return document.execCommand('copy')
  } finally {
    area.remove()
  }
}

export function createWebClipboard(): ClipboardService {
  return {
    async setText(text) {
      try {
        await navigator.clipboard.writeText(text)
      } catch {
        if (!copyWithTextarea(text)) throw failure('setClipboardData')
      }
    },
  }
}
