// Every toast of the app goes through here: the text alone (no icon) unless the caller asks for the
// success icon, a longer time or touches blocked while it shows.
import { platform, type ToastOptions } from '@/platform'

export const toast = (title: string, options: Omit<ToastOptions, 'title'> = {}) =>
  platform().feedback.showToast({ title, icon: 'none', ...options })
