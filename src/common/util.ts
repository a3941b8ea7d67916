export function createUtil(_deps?: Record<string, unknown>): any {
  return {}
}
export type Util = ReturnType<typeof createUtil>
