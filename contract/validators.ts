// Input rules that the screens check before sending and the backend checks again on receipt.
// Plain patterns without TypeBox, so the client may carry them. Each matches a whole text and
// carries no flags, so `test` keeps no state.
export const validators = {
  /** mainland mobile number: 1, then 3-9, then nine digits */
  phone: /^1[3-9]\d{9}$/,
  /** 18-character resident identity number; the check character is a digit or a capital X */
  idCard: /^[1-9]\d{5}[1-9]\d{3}(?:0\d|1[0-2])(?:[0-2]\d|3[01])\d{3}[\dX]$/,
  /** 6 to 20 UTF-16 code units, none of them a line terminator (\n, \r, U+2028, U+2029) */
  password: /^[^\n\r\u2028\u2029]{6,20}$/,
} as const

/** what a refused mobile number reads, on the screens and in the backend's refusals */
export const PHONE_TEXT = '请输入正确的手机号码'

export const isMainlandPhone = (value: unknown): value is string => typeof value === 'string' && validators.phone.test(value)
