// The two lists of catalog operations the contract test cannot check yet. Whoever lands a route
// gives it its entry and its sample call in contract.test.ts and removes its name here.

/** no backend route yet: the contract test checks that each really answers "接口不存在" */
export const pendingOperations = [] as const

/** a route that landed before its entry: the contract test checks that the route exists */
export const awaitingEntry = [] as const
