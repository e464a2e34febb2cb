// The home screen's theme-area blocks and activity entries. The home-content service answers
// `code` as the text "200"; anything else leaves the blocks as they were.
import { ref, shallowRef } from 'vue'
import type { ActivityEntry } from '@/components/area-action'
import type { AreaRow } from '@/components/theme-area/types'
import { api } from '@/utils/api'

export const ACTIVITY_TYPE = 73

const rows = (value: unknown): AreaRow[] => (Array.isArray(value) ? value : [])

export function useHomeContent() {
  const capsuleAreas = shallowRef<AreaRow[]>([])
  const themeAreas = shallowRef<AreaRow[]>([])
  const activityEntries = shallowRef<ActivityEntry[]>([])
  /** the first theme-area answer (or failure) is in: until then the blocks' height is unknown */
  const areasSettled = ref(false)

  async function loadThemeAreas() {
    try {
      const res = await api.getThemeArea({})
      if (res.code !== '200') return
      capsuleAreas.value = rows(res.data?.capsuleAreaVos)
      themeAreas.value = rows(res.data?.themeAreaVos)
    } catch {
      // the client has shown its toast; the blocks stay as they were
    } finally {
      areasSettled.value = true
    }
  }

  async function loadActivities() {
    try {
      const res = await api.getActiveGoodsList({ type: ACTIVITY_TYPE })
      if (res.code === '200' && Array.isArray(res.data)) activityEntries.value = res.data
    } catch {
      // as above
    }
  }

  return { capsuleAreas, themeAreas, activityEntries, areasSettled, loadThemeAreas, loadActivities }
}
