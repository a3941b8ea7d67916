// The staff-account requests of the organisation screens: my duty status, and a new staff member's
// place in their group's team conversation.
import type { GApi } from './G'
import type { Id } from './msg'
import { send } from './dialogApi'

type Gateway = Pick<GApi, 'baseAjax'>

export const orgApi = {
  joinTeamDialog: (G: Gateway, groupId: Id, mobile: string, admin: boolean) =>
    send(G, 'chat.dialog.staff.join', { groupId, mobile, role: admin ? 1 : 0 }, false),
  /** my duty status; a failure shows the gateway's own text */
  setDutyStatus: (G: Gateway, dutyStatus: number) => send(G, 'bw.user.edit', { dutyStatus }),
}
