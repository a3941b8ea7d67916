// A refused operation: the checks (authz.ts, limits.ts) throw it before anything changes, and the
// registry answers it as `success` false with its message.
export class Refused extends Error {}

/** stop the operation with a message shown to the user */
export function refuse(message = '没有权限'): never {
  throw new Refused(message)
}
