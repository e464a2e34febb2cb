// Checks shared by the areas of the backend.

/** A mainland mobile number: 11 digits starting with 13-19. */
export function isMainlandPhone(value: unknown): value is string {
  return typeof value === 'string' && /^1[3-9]\d{9}$/.test(value)
}
