// What every conversation list does with the broker besides reading its stream: fetching my
// membership of a conversation, telling the server I read it, and connecting the broker when a list is
// shown while the connection is down.
import type { Services } from './services'
import type { MyDialog } from './msg'
import type { NoticeInfo } from './dialogRows'
import { leadsToWorkorders, NOTICE_ROUTES } from './notice'
import { noticeApi } from '../api/notices'
import { memberApi } from '../api/members'

export const QUERY_FAILED_TEXT = '查询失败'
export const CONNECT_FAILED_TEXT = '连接失败，请检查网络或重启应用'
/** a list shown checks the broker this much later */
export const BROKER_CHECK_MS = 1200

type Deps = Pick<Services, 'G' | 'mqttRequest' | 'app'>

/** my membership joined with the conversation; null after a refusal (toasted) or a transport failure */
export async function fetchMyDialog(deps: Pick<Services, 'G'>, dialogId: string | number): Promise<MyDialog | null> {
  let res
  try {
    res = await memberApi.mine(deps.G, dialogId)
  } catch {
    return null
  }
  if (!res.success || !res.model) {
    deps.G.toast(res.msgInfo || QUERY_FAILED_TEXT)
    return null
  }
  return res.model
}

/** the read heartbeat for my membership of the conversation; nothing when the fetch fails */
export async function sendReadReceipt(deps: Deps, dialogId: string | number): Promise<void> {
  const mine = await fetchMyDialog(deps, dialogId)
  if (!mine) return
  const mq = deps.mqttRequest
  mq.publish(mq.getHeartTopic(deps.G.getMqttID()), { type: 'chatHeard', sid: mine.sid })
}

/** connects the broker (client id: broker id, "_", login token) when it is down and someone is signed in */
export function connectBrokerIfDown(deps: Deps, onConnected?: () => void): void {
  if (deps.app.globalData.mqttConnect || !deps.G.isLogin()) return
  const mqttId = deps.G.getMqttID()
  const mq = deps.mqttRequest
  mq.connect(
    mqttId + '_' + deps.G.getToken(),
    () => {
      mq.subscribe(mq.getSubTopic(mqttId))
      mq.consumer()
      onConnected?.()
    },
    false,
  )
}

/** my first pending notice: null when there is none, undefined when the transport failed (keep the banner) */
export async function fetchNotice(deps: Pick<Services, 'G'>): Promise<NoticeInfo | null | undefined> {
  let res
  try {
    res = await noticeApi.list(deps.G, 1, 1, 0)
  } catch {
    return undefined
  }
  const first = res.success && Array.isArray(res.model) ? res.model[0] : undefined
  return first ? { type: Number(first.type), title: first.title, content: first.content } : null
}

/** a work-order notice opens the work orders, any other the notice list */
export function noticeRoute(n: NoticeInfo): string {
  return leadsToWorkorders(n) ? NOTICE_ROUTES.workorders : NOTICE_ROUTES.notices
}
