// The recharge page's rules: how a number is shown while typed, which numbers are accepted, the
// carrier words and the product id sent to the backend.
import { validators } from '@/utils/validators'

/** the number's digits (at most 11) grouped 3-4-4 with single spaces */
export function formatPhoneNumber(value: string): string {
  const digits = value.replace(/\D/g, '').slice(0, 11)
  if (digits.length <= 3) return digits
  if (digits.length <= 7) return `${digits.slice(0, 3)} ${digits.slice(3)}`
  return `${digits.slice(0, 3)} ${digits.slice(3, 7)} ${digits.slice(7)}`
}

/** the typed number without white space, when it is a mainland mobile number */
export function confirmedPhone(typed: string): string | null {
  const compact = typed.replace(/\s/g, '')
  return compact.length === 11 && validators.phone.test(compact) ? compact : null
}

export const carrier_all: Record<string, string> = { CM: '移动', CU: '联通', CT: '电信', SW: '三网' }

/** the carrier code followed by the whole yuan of the amount: CM100, CU50 */
export const productIdOf = (carrierCode: string, amount: string) => `${carrierCode}${Math.trunc(Number(amount))}`

export interface Denomination {
  value: string
  label: string
  active: boolean
}

export const denominations = (): Denomination[] => [
  { value: '50.00', label: '50元', active: false },
  { value: '100.00', label: '100元', active: true },
  { value: '200.00', label: '200元', active: false },
]
