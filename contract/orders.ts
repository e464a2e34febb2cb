// Mall orders: the list, the detail, tracking, payment again, cancelling, receipt and after-sale.
// Entries are written as in goods.ts (see README.md).

export const ordersOperations = {}
