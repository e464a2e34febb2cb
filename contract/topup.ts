// Phone top-up: the number's carrier, the offers, the top-up order and its payment, the top-up orders.
// Entries are written as in goods.ts (see README.md).

export const topupOperations = {}
