// Application family: the device login record sent at launch and the complaint badge counter.
import { register, ok } from './registry'
import { authz, isCertified } from './authz'
import { appendToLog, bounded, TEXT_LIMITS } from './limits'
import { ACCOUNT_OPS } from '../../src/api/account'
import { DIALOG_LIST_OPS } from '../../src/api/dialogLists'

const DEVICE_FIELDS = ['brand', 'model', 'sys', 'platform', 'deviceId', 'clientId', 'app'] as const

export interface DeviceLogin {
  loginId: string
  brand: string
  model: string
  sys: string
  platform: string
  deviceId: string
  clientId: string
  app: string
  time: number
}

register({
  [ACCOUNT_OPS.deviceLogin]: (ctx) => {
    const { loginId } = authz.account(ctx)
    const device = Object.fromEntries(DEVICE_FIELDS.map((k) => [k, bounded(ctx.form[k] ?? '', TEXT_LIMITS.deviceInfo)]))
    const list: DeviceLogin[] = (ctx.db.extra.deviceLogins ??= [])
    appendToLog(list, { loginId, ...(device as Record<(typeof DEVICE_FIELDS)[number], string>), time: Date.now() })
    return ok(true)
  },
  // sent on every foreground, signed in or not: nobody signed in, and no account but certified staff, has complaints
  [DIALOG_LIST_OPS.complaintsCount]: {
    auth: false,
    handler: (ctx) => {
      const me = ctx.user && isCertified(ctx.user) ? ctx.user.loginId : undefined
      const size = me ? ctx.db.dialogs.filter((d) => d.type === 26 && d.dialogStatus === 1 && ctx.db.membership(d.dialogId, me)).length : 0
      return ok({ size, show: !!me })
    },
  },
})
