// What the counter reads out of its field.
import { util } from '@/utils/util'

/** while typing: the digits of the whole part, at least "1" once there are any; "" for none */
export function typedQuantity(text: string): string {
  const digits = util.extractNumbers(text)
  return digits !== '' && Number(digits) <= 1 ? '1' : digits
}

/** when the field is left: a number of at least 1 */
export function settledQuantity(text: string): number {
  const n = Number(util.extractNumbers(text))
  return n > 0 ? n : 1
}
