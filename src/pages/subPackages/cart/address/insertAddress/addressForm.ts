// The address form's record and its rules: every field it holds must be filled before saving
// (in edit mode that is every field the backend returned), except the ones it does not show.
import type { AddressRecord } from '@/components/address/types'

/** the record the form edits: the backend's record, with the fields it shows as text */
export type AddressForm = AddressRecord & { name: string; phone: string; address: string }

export const emptyForm = (): AddressForm => ({
  phone: '',
  name: '',
  provinceId: '',
  provinceName: '',
  cityId: '',
  cityName: '',
  districtId: '',
  districtName: '',
  address: '',
  isDefault: 0,
})

const NOT_CHECKED = new Set(['isDefault', 'latitude', 'longitude', 'enable'])

export const canSave = (form: AddressRecord) =>
  Object.entries(form).every(([k, v]) => NOT_CHECKED.has(k) || (v !== undefined && v !== null && v !== ''))

/** the picker's choice into the record: ids first, second, then every further one the district */
export function applyRegion(form: AddressRecord, value: readonly string[], text: string): void {
  const names = text.split(' ')
  const put = (ids: readonly string[], fields: [keyof AddressRecord, keyof AddressRecord, keyof AddressRecord]) =>
    ids.forEach((v, i) => ((form as Record<string, unknown>)[fields[Math.min(i, 2)] as string] = v))
  put(value, ['provinceId', 'cityId', 'districtId'])
  put(names, ['provinceName', 'cityName', 'districtName'])
}
