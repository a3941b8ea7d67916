export function createStore(_deps?: Record<string, unknown>): any {
  return {}
}
export type Store = ReturnType<typeof createStore>
