// The home screen's theme-area blocks and activity entries. The home-content service answers
// `code` as the text "200"; anything else leaves the blocks as they were. They start as the
// last start left them (kept after each good reply) and are refreshed behind.
import { ref, shallowRef } from 'vue'
import type { ActivityEntry } from '@/components/area-action'
import type { AreaRow } from '@/components/theme-area/types'
import { askHomeContent, keepHomeContent, keptHomeContent } from '@/app/homeFirstLoad'

const rows = (value: unknown): AreaRow[] => (Array.isArray(value) ? value : [])

export function useHomeContent() {
  const keptAreas = keptHomeContent('themeArea')
  const keptEntries = keptHomeContent('activities')
  const capsuleAreas = shallowRef<AreaRow[]>(rows(keptAreas?.capsuleAreaVos))
  const themeAreas = shallowRef<AreaRow[]>(rows(keptAreas?.themeAreaVos))
  const activityEntries = shallowRef<ActivityEntry[]>(Array.isArray(keptEntries) ? keptEntries : [])
  /** the first theme-area answer (or failure) is in, or the last one kept: until then the blocks' height is unknown */
  const areasSettled = ref(keptAreas !== null)

  async function loadThemeAreas() {
    try {
      const res = await askHomeContent('themeArea')
      if (res.code !== '200') return
      capsuleAreas.value = rows(res.data?.capsuleAreaVos)
      themeAreas.value = rows(res.data?.themeAreaVos)
      keepHomeContent('themeArea', res.data)
    } catch {
      // the client has shown its toast; the blocks stay as they were
    } finally {
      areasSettled.value = true
    }
  }

  async function loadActivities() {
    try {
      const res = await askHomeContent('activities')
      if (res.code === '200' && Array.isArray(res.data)) {
        activityEntries.value = res.data
        keepHomeContent('activities', res.data)
      }
    } catch {
      // as above
    }
  }

  return { capsuleAreas, themeAreas, activityEntries, areasSettled, loadThemeAreas, loadActivities }
}
