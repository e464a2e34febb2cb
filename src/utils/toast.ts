// The plain text toast (no icon) that most screens show.
import { platform } from '@/platform'

export const toast = (title: string) => platform().feedback.showToast({ title, icon: 'none' })
