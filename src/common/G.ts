// The gateway and login-state object (filled in with the gateway).
export function createG(_deps: Record<string, unknown>): any {
  return {}
}
export type GApi = ReturnType<typeof createG>
