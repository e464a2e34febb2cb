// The address record as the backend returns it.
export interface AddressRecord {
  id?: number | string
  userId?: number
  name?: string
  phone?: string
  /** the phone as the selection cards show it */
  mobile?: string
  provinceId?: string
  provinceName?: string
  cityId?: string
  cityName?: string
  districtId?: string
  districtName?: string
  address?: string
  longitude?: string
  latitude?: string
  isDefault?: number
  /** in the order's address list only: 1 when the goods can be delivered there */
  enable?: number
  deleted?: number
  createdAt?: string
  updatedAt?: string | null
  /** added by the selection screen */
  selected?: boolean
  [field: string]: unknown
}

export const ADDRESS_CHANGE = 'address-change'
export const ADDRESS_REFRESH = 'address-refresh'
/** storage key: the product ids of the order being confirmed, as JSON text */
export const ADDRESS_LIST_PARAMS = 'address-list-params'
