// Application family: the device login record sent at launch and the complaint badge counter.
import { register, ok } from './registry'
import { authz, isCertified } from './authz'
import { appendToLog } from './limits'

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
  'bw.user.userLogin.add': (ctx) => {
    const list: DeviceLogin[] = (ctx.db.extra.deviceLogins ??= [])
    const f = ctx.form
    appendToLog(list, {
      loginId: authz.account(ctx).loginId,
      brand: f.brand ?? '',
      model: f.model ?? '',
      sys: f.sys ?? '',
      platform: f.platform ?? '',
      deviceId: f.deviceId ?? '',
      clientId: f.clientId ?? '',
      app: f.app ?? '',
      time: Date.now(),
    })
    return ok(true)
  },
  // sent on every foreground, signed in or not: nobody signed in, and no account but certified staff, has complaints
  'chat.dialog.complaintsCount': {
    auth: false,
    handler: (ctx) => {
      const me = ctx.user && isCertified(ctx.user) ? ctx.user.loginId : undefined
      const size = me ? ctx.db.dialogs.filter((d) => d.type === 26 && d.dialogStatus === 1 && ctx.db.membership(d.dialogId, me)).length : 0
      return ok({ size, show: !!me })
    },
  },
})
