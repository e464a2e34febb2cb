// Driving a screen of a booted app as a user would: find it by route, type into its fields by
// placeholder, tap what carries a text.
import type { BootedApp } from './bootApp'

export interface ScreenDriver {
  /** the screen's element (the top screen of its route) */
  root(): Element
  /** the visible text of the screen, white space collapsed */
  text(): string
  input(placeholder: string): HTMLInputElement | HTMLTextAreaElement
  type(placeholder: string, value: string): Promise<void>
  /** focus leaves the field */
  blur(placeholder: string): Promise<void>
  /** the first innermost element whose text is exactly this, optionally inside a part of the screen */
  find(text: string, within?: string): HTMLElement | undefined
  tap(text: string, within?: string): Promise<void>
  /** a Vant button with this label is disabled */
  isDisabled(text: string): boolean
}

const collapse = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim()

export function screen(app: BootedApp, route: string): ScreenDriver {
  const root = () => {
    const all = app.phone.host?.querySelectorAll(`[data-route="${route}"]`) ?? []
    const el = all[all.length - 1]
    if (!el) throw new Error(`screen ${route} is not open`)
    return el
  }
  const input = (placeholder: string) => {
    const el = root().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[placeholder="${placeholder}"]`)
    if (!el) throw new Error(`no field "${placeholder}" on ${route}`)
    return el
  }
  // popups and sheets are drawn inside their screen
  const find = (text: string, within?: string) => {
    const candidates = [...root().querySelectorAll<HTMLElement>(within ? `${within} *` : '*')]
    return candidates.find(
      (el) => collapse(el.textContent) === text && ![...el.children].some((child) => collapse(child.textContent) === text),
    )
  }
  const driver: ScreenDriver = {
    root,
    text: () => collapse(root().textContent),
    input,
    async type(placeholder, value) {
      const el = input(placeholder)
      el.value = value
      el.dispatchEvent(new Event('input', { bubbles: true }))
      await app.settle()
    },
    async blur(placeholder) {
      input(placeholder).dispatchEvent(new Event('blur'))
      await app.settle()
    },
    find,
    async tap(text, within) {
      const el = find(text, within)
      if (!el) throw new Error(`nothing reads "${text}" on ${route}`)
      el.click()
      await app.settle()
    },
    isDisabled(text) {
      const button = find(text)?.closest('button')
      if (!button) throw new Error(`no button "${text}" on ${route}`)
      return button.disabled
    },
  }
  return driver
}

/** what the app does from now on: requests and toast texts */
export function recordFrom(app: BootedApp) {
  const control = app.phone.control
  const requests = control.requests.length
  const toasts = control.toasts.length
  return {
    requests: () => control.requests.slice(requests),
    toasts: () => control.toasts.slice(toasts).map((t) => t.title),
  }
}
