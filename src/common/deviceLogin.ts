// The device login record ("bw.user.userLogin.add"), sent at launch and after each new login. Kept
// apart from the user family's module so the launch code carries nothing else.
import type { SystemInfo } from '../platform/types'

export const DEVICE_LOGIN_API = 'bw.user.userLogin.add'

export function deviceLoginRequest(info: SystemInfo, token: unknown, clientId: string | null) {
  return {
    brand: info.brand,
    model: info.model,
    se: token,
    sys: info.system,
    platform: info.platform,
    deviceId: info.uniqueId,
    clientId,
    app: String(info.platform).toLowerCase(),
    isApp: 1,
    _api: DEVICE_LOGIN_API,
    _v: '1.0',
  }
}
