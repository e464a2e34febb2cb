// Affiliate services: Taobao goods, the food-delivery and ride-hailing activities, union orders.
// Entries are written as in goods.ts (see README.md).

export const affiliateOperations = {}
