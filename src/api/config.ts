// The server's settings, asked without a login token: one key of the signed-in organisation, or every
// key of a group ("pattern", the update keys, ...) of the agent. The launch screen, the sign-in flows
// and the app read them.
import { post } from './gateway'
import type { GApi } from '../common/G'

/** the operations; the sandbox answers each under the same name */
export const CONFIG_OPS = {
  byKey: 'bw.config.getByKey',
  group: 'bw.config.fetchKey',
} as const

/** a setting record */
export interface SettingRecord {
  cKey?: string
  cValue?: string | number
}

export const configApi = {
  /** `silent` false shows the mask */
  byKey: (G: Pick<GApi, 'baseAjax' | 'getStoreId'>, cKey: string, silent = true) =>
    post<SettingRecord>(G, CONFIG_OPS.byKey, { storeId: G.getStoreId(), cKey }, { noToken: true, silent }),
  group: (G: Pick<GApi, 'baseAjax' | 'getAgentId'>, pKey: string) =>
    post<{ cKey: string; cValue: string }[]>(G, CONFIG_OPS.group, { storeId: G.getAgentId(), pKey }, { noToken: true }),
}
