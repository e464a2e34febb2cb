// Vant draws its toast and its one dialog as unnamed dialogs. Once they are on the page, the toast
// becomes a polite status message (read out, not a dialog) and the dialog takes its title (or its
// text) as its name.
import { nextTick } from 'vue'

export function asStatus(selector: string): void {
  void nextTick(() => {
    for (const el of document.querySelectorAll(selector)) {
      el.setAttribute('role', 'status')
      el.setAttribute('aria-live', 'polite')
    }
  })
}

export function named(selector: string, name: string): void {
  void nextTick(() => {
    for (const el of document.querySelectorAll(selector)) {
      el.removeAttribute('aria-labelledby')
      el.setAttribute('aria-label', name)
    }
  })
}
