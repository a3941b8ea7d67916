export function createPush(_deps?: Record<string, unknown>): any {
  return {}
}
export type Push = ReturnType<typeof createPush>
