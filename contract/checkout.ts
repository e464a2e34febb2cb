// Order preview and submission, and the pay channels.
// Entries are written as in goods.ts (see README.md).

export const checkoutOperations = {}
