// The home screen's theme areas, secondary theme areas and activity entries, in the reply shapes
// the screens read.
import type { Database } from 'better-sqlite3'
import { fullAddress } from './pictures'

/**
 * Reads the home screen's areas and entries from the database and shapes them for the client.
 * Areas are fetched first, then the items of each, both ordered by position with id breaking ties.
 * Images go through `fullAddress` with the caller's host, and so do contents of the web-view type.
 */
export interface AreaItem {
  id: number
  image: string
  type: string
  typeContent: string
  skip: string
  description: string
}

export interface AreaRow {
  id: number
  pattern: string
  areaContentVos: AreaItem[]
}

export interface ActivityEntry {
  id: number
  image_url: string
  action_type: string
  type_content: string
  skip: string
  description: string
}

type Block = 'capsule' | 'theme' | 'second'

/** web-view contents (code "126") stored as paths on this host are answered as full addresses too */
const WEB_VIEW = '126'

const content = (host: string, type: string, text: string) => (type === WEB_VIEW ? fullAddress(host, text) : text)

export function themeAreas(db: Database, block: Block, host: string, secondId: number | null = null): AreaRow[] {
  // `IS` and not `=`: the default null must match rows whose second_id is NULL, which `=` never
  // does. For a number it acts as plain equality.
  const areas = db
    .prepare('SELECT id, pattern FROM theme_areas WHERE block = ? AND second_id IS ? ORDER BY position, id')
    .all(block, secondId) as Array<{ id: number; pattern: string }>
  const items = db.prepare(
    'SELECT id, image, type, type_content, skip, description FROM area_items WHERE area_id = ? ORDER BY position, id',
  )
  return areas.map((a) => ({
    id: a.id,
    pattern: a.pattern,
    areaContentVos: (items.all(a.id) as Array<AreaItem & { type_content: string }>).map((i) => ({
      id: i.id,
      image: fullAddress(host, i.image),
      type: i.type,
      typeContent: content(host, i.type, i.type_content),
      skip: i.skip,
      description: i.description,
    })),
  }))
}

export function activityEntries(db: Database, navType: number, host: string): ActivityEntry[] {
  const rows = db
    .prepare(
      `SELECT id, image_url, action_type, type_content, skip, description FROM activity_entries
       WHERE nav_type = ? ORDER BY position, id`,
    )
    .all(navType) as ActivityEntry[]
  // The spread passes the selected columns on under their own names, so a column added to the
  // SELECT also reaches the client.
  return rows.map((r) => ({
    ...r,
    image_url: fullAddress(host, r.image_url),
    type_content: content(host, r.action_type, r.type_content),
  }))
}
