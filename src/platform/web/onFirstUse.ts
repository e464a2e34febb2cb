// Code the first screen does not need, loaded when it is first asked for. Everyone asking while
// it is on its way shares the one load; a load that failed is tried again by the next ask.
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null
      throw error
    }))
}
