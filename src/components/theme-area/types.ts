import type { AreaItem } from '@/components/area-action'

/** one row of a theme-area block (an element of capsuleAreaVos / themeAreaVos) */
export interface AreaRow {
  id?: number | string
  /** "box1" … "box8" */
  pattern: string
  areaContentVos?: AreaItem[]
}
