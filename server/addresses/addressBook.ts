// The shopper's delivery addresses. Region ids are the short national codes of the region tree
// (text); the names are taken from the tree, never from the request. Deleting only marks the row,
// so that an order keeps showing where it was sent.
import type { Database } from 'better-sqlite3'
import { formatChinaTime } from '../assets/chinaTime'
import { Refusal } from '../envelope'
import { regionNames } from '../routes/regions'
import { isMainlandPhone, PHONE_TEXT } from '../../contract/validators'

/**
 * No constraint here limits a user to one default, so the writers below clear the old default
 * before setting a new one.
 */
export const addressMigrations = [
  `
  CREATE TABLE addresses (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    phone TEXT NOT NULL,
    province_id TEXT NOT NULL,
    province_name TEXT NOT NULL,
    city_id TEXT NOT NULL,
    city_name TEXT NOT NULL,
    district_id TEXT NOT NULL,
    district_name TEXT NOT NULL,
    address TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0,
    deleted INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX addresses_by_user ON addresses(user_id, deleted, is_default);
  `,
] as const

/**
 * Counts live rows only; deleting an address frees its place.
 */
export const MAX_ADDRESSES = 20
const NAME_MAX = 20
const STREET_MAX = 120

export interface AddressRow {
  id: number
  user_id: number
  name: string
  phone: string
  province_id: string
  province_name: string
  city_id: string
  city_name: string
  district_id: string
  district_name: string
  address: string
  is_default: number
  deleted: number
  created_at: number
  updated_at: number
}

/** the record the client reads: every field the address form checks is filled */
export function addressRecord(row: AddressRow) {
  return {
    id: row.id,
    userId: row.user_id,
    name: row.name,
    phone: row.phone,
    // the selection cards read `mobile`
    mobile: row.phone,
    provinceId: row.province_id,
    provinceName: row.province_name,
    cityId: row.city_id,
    cityName: row.city_name,
    districtId: row.district_id,
    districtName: row.district_name,
    address: row.address,
    longitude: '',
    latitude: '',
    isDefault: row.is_default,
    deleted: row.deleted,
    createdAt: formatChinaTime(row.created_at),
    updatedAt: formatChinaTime(row.updated_at),
  }
}
export type AddressRecord = ReturnType<typeof addressRecord>

/**
 * The default comes first, then the most recently changed; the id settles rows updated in the same
 * millisecond.
 */
export function listAddresses(db: Database, userId: number): AddressRow[] {
  return db
    .prepare('SELECT * FROM addresses WHERE user_id = ? AND deleted = 0 ORDER BY is_default DESC, updated_at DESC, id DESC')
    .all(userId) as AddressRow[]
}

/** the user's own address (also a deleted one, for the orders sent there); refused otherwise */
export function ownAddress(db: Database, userId: number, id: unknown, { live = false } = {}): AddressRow {
  // An id that is not an integer, NaN included, skips the query and ends as not found. Matching on
  // user_id too gives another user's address the same refusal as a missing one.
  const row = (
    Number.isInteger(id) ? db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(id, userId) : undefined
  ) as AddressRow | undefined
  if (!row || (live && row.deleted)) throw new Refusal('收货地址不存在')
  return row
}

export function defaultAddress(db: Database, userId: number): AddressRow | undefined {
  return db.prepare('SELECT * FROM addresses WHERE user_id = ? AND deleted = 0 AND is_default = 1').get(userId) as
    AddressRow | undefined
}

/**
 * Lets ids arrive as numbers or strings: 11 and ' 11 ' both read '11'. Anything else becomes '',
 * which the required-field checks refuse.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

/** Creates the address, or changes it when the body names one of the user's own. */
export function saveAddress(db: Database, userId: number, body: Record<string, unknown>): number {
  const name = text(body.name)
  const phone = text(body.phone)
  const street = text(body.address)
  if (!name) throw new Refusal('请输入收货人姓名')
  // Spreading counts code points, so a rare character or emoji stored as two UTF-16 units counts
  // once, where name.length would count two.
  if ([...name].length > NAME_MAX) throw new Refusal(`收货人姓名最多${NAME_MAX}个字`)
  if (!isMainlandPhone(phone)) throw new Refusal(PHONE_TEXT)
  const names = regionNames(text(body.provinceId), text(body.cityId), text(body.districtId))
  if (!names) throw new Refusal('请选择正确的省市区')
  if (!street) throw new Refusal('请输入详细地址')
  if ([...street].length > STREET_MAX) throw new Refusal(`详细地址最多${STREET_MAX}个字`)
  const isDefault = body.isDefault === 1 || body.isDefault === '1' || body.isDefault === true ? 1 : 0
  // The order must match both the SET list of the UPDATE and the column list of the INSERT below,
  // as the values are bound by position.
  const fields = [
    name,
    phone,
    text(body.provinceId),
    names[0],
    text(body.cityId),
    names[1],
    text(body.districtId),
    names[2],
    street,
    isDefault,
  ]
  const now = Date.now()

  // Checks and writes share one transaction: a refusal or failed write rolls everything back, so
  // the old default is not lost without its replacement.
  return db.transaction(() => {
    const editing = body.id !== undefined && body.id !== null && body.id !== ''
    // '7' becomes 7 because ownAddress accepts integers only; 'abc' becomes NaN and is refused.
    // With live set, a deleted address cannot be edited.
    if (editing) ownAddress(db, userId, typeof body.id === 'string' ? Number(body.id) : body.id, { live: true })
    else {
      // The limit applies to new addresses only: with 19 live rows the insert goes ahead, with 20
      // it is refused, while editing still works at 20.
      const count = db.prepare('SELECT COUNT(*) FROM addresses WHERE user_id = ? AND deleted = 0').pluck().get(userId) as number
      if (count >= MAX_ADDRESSES) throw new Refusal(`最多保存${MAX_ADDRESSES}个收货地址`)
    }
    // Runs before the write so the saved row ends as the sole default. Without the flag nothing is
    // cleared, and editing the current default that way leaves the user with none.
    if (isDefault) db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1').run(userId)
    if (editing) {
      db.prepare(
        `UPDATE addresses SET name = ?, phone = ?, province_id = ?, province_name = ?, city_id = ?, city_name = ?,
           district_id = ?, district_name = ?, address = ?, is_default = ?, updated_at = ? WHERE id = ? AND user_id = ?`,
      ).run(...fields, now, Number(body.id), userId)
      return Number(body.id)
    }
    return Number(
      db
        .prepare(
          `INSERT INTO addresses (user_id, name, phone, province_id, province_name, city_id, city_name, district_id,
             district_name, address, is_default, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(userId, ...fields, now, now).lastInsertRowid,
    )
  })()
}

/**
 * Also drops the default flag, and no other address takes it over, so defaultAddress may then find
 * nothing. Deleting the same address twice is refused.
 */
export function deleteAddress(db: Database, userId: number, id: number): void {
  ownAddress(db, userId, id, { live: true })
  db.prepare('UPDATE addresses SET deleted = 1, is_default = 0, updated_at = ? WHERE id = ? AND user_id = ?').run(
    Date.now(),
    id,
    userId,
  )
}

export function setDefaultAddress(db: Database, userId: number, id: number): void {
  // Has to come first: the second update below matches on id alone and relies on this ownership
  // check, and a refused id leaves the old default in place.
  ownAddress(db, userId, id, { live: true })
  db.transaction(() => {
    db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1').run(userId)
    db.prepare('UPDATE addresses SET is_default = 1, updated_at = ? WHERE id = ?').run(Date.now(), id)
  })()
}
