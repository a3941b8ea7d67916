export function createApp(_deps?: Record<string, unknown>): any {
  return { globalData: {} }
}
export type App = ReturnType<typeof createApp>
