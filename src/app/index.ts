// The application object: app-wide flags, the launch, foreground, background and error hooks, and the
// application's side of the live traffic (broker connection, remote logout, background notifications,
// incoming calls). Natively rendered screens reach the shared instances through it.
import { SIMPLE_EDITION } from '../common/appConfig'
import { reactive } from 'vue'
import type { AppObject, GlobalData, Services } from '../common/services'
import type { BrokerMessage } from '../common/msg'
import { type ConnectStatus } from '../common/mqttRequest'
import { ANNOUNCE, APP_EVENTS, BROKER_EVENTS, CONNECT_NOW } from '../common/eventNames'
import { callPayloads, callScreenUrl, callTopics, CALL_TYPE, isSid } from '../common/callSignal'
import { ROUTES, TAB } from '../routes'
import { KIND_LABEL, OTHER_KIND_LABEL } from '../common/msg'
import { STORAGE } from '../common/storageKeys'
import { accountApi } from '../api/account'
import { configApi } from '../api/config'
import { recordOf } from '../api/gateway'
import { memberApi, type DialogUser } from '../api/members'
import { dialogListApi, type ComplaintCount } from '../api/dialogLists'

/**
 * onShow asks for the broker connection first and sends the logout announcement this much later,
 * so the publish follows the connect request instead of racing it.
 */
export const ANNOUNCE_DELAY_MS = 2000
/**
 * start() runs the launch and foreground hooks before the network listener is attached, and the
 * listener comes this long after them.
 */
export const NETWORK_WATCH_DELAY_MS = 100
/**
 * Applies only to a call that arrives in the foreground while no other call is running; a
 * background call opens no screen by itself.
 */
export const CALL_SCREEN_DELAY_MS = 600
/** waits before the retries of the "pattern" settings, which screens wait for */
export const PATTERN_RETRY_MS = [1000, 3000, 9000]

/** the workbench tab's badge shows the open complaints when there are some and they are shown; gives the count */
export function complaintBadge(tabBar: Services['platform']['tabBar'], c: ComplaintCount): number {
  // A missing or non-numeric size becomes NaN, fails the comparison and counts as 0. With size '3'
  // and show true the badge reads "3"; with show false the badge is removed, yet 3 is still
  // returned, so the result is the count and not what the tab displays.
  const n = Number(c.size) > 0 ? Number(c.size) : 0
  if (n > 0 && c.show === true) tabBar.setBadge(TAB.workbench, String(n))
  else tabBar.removeBadge(TAB.workbench)
  return n
}

export const REMOTE_LOGOUT_TITLE = '退出提示'
export const REMOTE_LOGOUT_TEXT = '该账号已在其它终端登录，如非本人操作，请修改密码'
/** where background notifications point (the tap itself opens nothing) */
const NOTIFY_URL = ROUTES.launch

/** the line of a chat message in a background notification, by message type */
export function chatNotificationText(payload: Record<string, any>): string {
  const who = String(payload.nickname ?? '') + '：'
  // The type may come as text, so '3' and 3 give the same line. A missing type becomes NaN,
  // matches neither case below and ends at the general label.
  const type = Number(payload.type)
  if (type === 1) return who + String(payload.content ?? '')
  if (type === 3) return who + '音频消息'
  return who + (KIND_LABEL[type] ?? OTHER_KIND_LABEL)
}

interface SettingRow {
  cKey?: string
  cValue?: string
}

/** folds a settings group into cKey -> cValue; a later row with the same key wins */
export function foldSettings(rows: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  if (!Array.isArray(rows)) return out
  // Rows without a key are skipped, while a missing value is kept as undefined in spite of the
  // declared string type. Rows a=1, b=2, a=3 fold to a=3, b=2.
  for (const r of rows as SettingRow[]) if (r && r.cKey !== undefined && r.cKey !== null) out[String(r.cKey)] = r.cValue as string
  return out
}

export function createApp({ services: s }: { services: Services }): AppObject {
  // Reactive, so a Vue view that reads a flag redraws when the hooks below change it: isHide
  // follows onShow and onHide, mqttConnect follows the connection events, and checkStore turns
  // true once the pattern settings are in the store.
  const globalData: GlobalData = reactive({
    checkStore: false,
    isHide: false,
    mqttConnect: false,
    shareTicket: null,
    imIndex: null,
    forumTab: null,
    checkApp: false,
    cartSubmit: [],
    localstore: null,
    openGid: null,
  })
  let started = false

  /* ----- launch ----- */

  const fetchKey = (pKey: string) => configApi.group(s.G, pKey)

  // `attempt` is the index of the wait to use after a failure. A gateway that keeps failing is
  // asked four times: at once, then 1, 3 and 9 seconds after each failure. Past the end of the
  // list the wait is undefined and the chain stops, leaving checkStore false.
  function fetchPattern(attempt = 0) {
    const retry = () => {
      const wait = PATTERN_RETRY_MS[attempt]
      if (wait !== undefined) setTimeout(() => fetchPattern(attempt + 1), wait)
    }
    fetchKey('pattern').then((res) => {
      if (!res?.success || !res.model) return retry()
      // The order matters: settings first, then the flag, then the event. A screen that sees the
      // flag or hears the event can read the finished settings from the store.
      s.$store.commit('platform', foldSettings(res.model))
      globalData.checkStore = true
      s.events.emit(APP_EVENTS.checkStore, s.$store.state.config)
    }, retry)
  }

  function fetchInspect() {
    fetchKey('inspect').then(
      (res) => {
        // Asked once and without a retry; on a failed reply the store keeps what it had.
        if (res?.success && res.model) s.$store.commit('inspect', foldSettings(res.model))
      },
      () => {},
    )
  }

  function onLaunch() {
    const stored = s.platform.storage.get(STORAGE.fontSize)
    const size = Number(stored)
    // placeholder
    if (stored !== undefined && stored !== null && stored !== '' && Number.isFinite(size) && size > 0)
      s.$store.commit('scaleFontSize', size)
    fetchPattern()
    fetchInspect()

    // These listeners have to be in place before onShow runs, because onShow emits the first
    // connect request through the same event. start() keeps that order.
    s.events.on<ConnectStatus>(BROKER_EVENTS.connectApp, onConnectApp)
    s.events.on<BrokerMessage>(BROKER_EVENTS.onMessage, onMessage)
    // A failed client id becomes null instead of a rejection, so the push setup and the device
    // login that wait for it still run.
    const clientId = s.platform.push.getClientId().catch(() => null)
    void clientId.then(() => s.$push.init())

    s.platform.system.getInfo().then(
      (info) => {
        s.$store.commit('brand', { ...info, deviceId: info.uniqueId, screenWidth: info.windowWidth })
        // Checked when the system information arrives, not when the app launches. The brand record
        // is stored for everybody; only a logged-in user is reported to the device login.
        if (!s.G.isLogin()) return
        void clientId.then((cid) => accountApi.deviceLogin(s.G, info, cid || null).catch(() => {}))
      },
      () => {},
    )
    s.platform.system.lockOrientation('portrait-primary')
    s.platform.keepAlive.isNotificationEnabled()
    s.platform.keepAlive.start()
  }

  /* ----- foreground, background, errors ----- */

  function onShow() {
    globalData.shareTicket = null
    globalData.isHide = false
    s.events.emit(APP_EVENTS.onAppShow, {})
    if (s.G.isLogin()) s.events.emit(BROKER_EVENTS.connectApp, { status: CONNECT_NOW })
    const me = s.G.getMqttID()
    // Only the first two configured accounts count. They are compared as text, so a number in the
    // settings matches too, and an empty id never hides the tab.
    const [first, second] = s.config.workbenchOnlyAccounts ?? []
    if (me !== '' && (me === String(first) || me === String(second))) s.platform.tabBar.hideItem(TAB.dialog)
    setTimeout(() => s.events.emit(BROKER_EVENTS.connectApp, { status: ANNOUNCE }), ANNOUNCE_DELAY_MS)
    s.$push.remove()
    const simple = s.G.getAppSimple() === SIMPLE_EDITION
    if (simple) s.platform.tabBar.hideItem(TAB.contacts)
    dialogListApi.complaintsCount(s.G).then(
      (res) => {
        // The simple edition leaves the badge untouched whatever the reply says.
        if (simple || !res?.success || !res.model) return
        complaintBadge(s.platform.tabBar, res.model)
      },
      () => {},
    )
  }

  function onHide() {
    globalData.isHide = true
  }

  /** uncaught script errors: kept in the diagnostic log with the device they happened on */
  function onError(err: unknown) {
    const b = s.$store.state.brand
    // An Error gives its stack, or its message when there is no stack; any other thrown value is
    // turned into text.
    const what = err instanceof Error ? err.stack || err.message : String(err)
    console.error(
      `手机品牌：${b.brand ?? ''}；手机型号：${b.model ?? ''}；操作系统版本：${b.system ?? ''}；客户端平台：${b.platform ?? ''}；错误描述：${what}`,
    )
  }

  /* ----- broker ----- */

  const mq = () => s.mqttRequest
  // Read anew at each connect, so a new login connects under its own id: user 100001 with token
  // tok-1 gives "100001_tok-1".
  const ownClientId = () => s.G.getMqttID() + '_' + s.G.getToken()
  const variant = () => s.G.getExtend().p ?? ''

  // Turns connection events into broker calls. Status 1 subscribes to the user's topic and starts
  // the consumer, CONNECT_NOW connects, and ANNOUNCE publishes the logout message for other
  // logins. mqttConnect is refreshed before the branch, so on CONNECT_NOW it holds the state from
  // before the connect. A missing status becomes NaN and does nothing more.
  function onConnectApp(r: ConnectStatus) {
    globalData.mqttConnect = mq().getConnected()
    const status = Number(r?.status)
    if (status === 1) {
      if (!s.G.isLogin()) return
      mq().subscribe(mq().getSubTopic(s.G.getMqttID()))
      mq().consumer()
    } else if (status === CONNECT_NOW) {
      mq().connect(ownClientId(), null, true)
    } else if (status === ANNOUNCE) {
      if (!s.G.isLogin()) return
      const id = s.G.getMqttID()
      const token = s.G.getToken()
      const topic = variant() === 'win' ? mq().getLogoutWin(id, token) : mq().getLogoutTopic(id, token)
      mq().publish(topic, { content: 'logout', msgId: Date.now() })
    }
  }

  function onMessage(m: BrokerMessage) {
    const pieces = String(m?.topic ?? '').split('/')
    const payload: Record<string, any> = m?.payload ?? {}
    // For the topic "a/b/c/app/e/tok-2/logout", piece 3 is the variant, piece 5 the sender's token
    // and piece 6 the action. A device holding tok-1 with variant "app" logs out; one with another
    // variant returns without acting. The sender's own token fails this test, and as a kind below
    // it matches nothing.
    if (pieces.length > 6 && pieces[5] !== s.G.getToken() && pieces[6] === 'logout') {
      if (pieces[3] === variant() && payload.content === 'logout') remoteLogout()
      return
    }
    // In other messages the same position holds the kind. Chat messages and notices only lead to a
    // notification while the app is hidden; calls are handled in both states.
    const kind = pieces[5]
    if (kind === 'msg') {
      if (globalData.isHide)
        s.$push.create(
          chatNotificationText(payload),
          { url: NOTIFY_URL, msgId: payload.msgId },
          { title: '您有新的消息', delay: 3, cover: true },
          true,
        )
    } else if (kind === 'notice') {
      if (globalData.isHide)
        s.$push.create(
          '【' + String(payload.title ?? '') + '】' + String(payload.desc ?? ''),
          { url: NOTIFY_URL, msgId: payload.msgId },
          { title: '消息提醒', delay: 3, cover: true },
          true,
        )
    } else if (kind === 'call') {
      incomingCall(payload)
    }
  }

  // The login and the connection end before the dialog appears, so they are gone even if the user
  // leaves it unanswered. The dialog has no cancel button, and the login screen opens from its
  // callback.
  function remoteLogout() {
    s.G.endLogin()
    mq().unconnect()
    s.G.modal(REMOTE_LOGOUT_TITLE, REMOTE_LOGOUT_TEXT, false, () => s.G.href(s.$util.pageNavigate('loginIndex')))
  }

  function incomingCall(payload: Record<string, any>) {
    s.events.emit(APP_EVENTS.hasNewCallEvent, {})
    // Built before the branches because the background notification carries it as well as the
    // direct navigation.
    const url = callScreenUrl(CALL_TYPE.incoming, payload.toSid ?? '', payload.fromSid ?? '')
    if (globalData.isHide) {
      const text = payload.nickname ? String(payload.nickname) + '：请求通话' : '点击通话>>'
      s.$push.create(text, { url }, { title: '您有新的通话请求', delay: 0, cover: true }, true)
      return
    }
    // Reached only in the foreground: a running call is not interrupted, and the caller is told
    // busy instead.
    if (s.$store.state.calling) {
      void answerBusy(payload.fromSid)
      return
    }
    setTimeout(() => void s.platform.nav.navigateTo(url), CALL_SCREEN_DELAY_MS)
  }

  /** the busy answer goes where the caller's call screen listens: under the caller's user id */
  async function answerBusy(fromSid: unknown) {
    // The payload comes from the network, so the id is checked before it is used in a lookup. A
    // failed lookup or a record without a user id ends quietly with no answer sent.
    if (!isSid(fromSid)) return
    const caller = recordOf<DialogUser>(await memberApi.get(s.G, String(fromSid), true).catch(() => null))
    if (!caller?.userId) return
    mq().publish(callTopics.answer(mq().getPubTopic, String(caller.userId), String(fromSid)), callPayloads.busy())
  }

  function watchNetwork() {
    s.platform.network.onChange(({ isConnected }) => {
      s.$store.commit('networkChange', { isConnected })
      // Losing the network drops the connection at once; its return opens a new one only for a
      // logged-in user.
      if (!isConnected) mq().unconnect()
      else if (s.G.isLogin()) mq().connect(ownClientId(), null, true)
    })
  }

  /** a login that ended by clearing storage (expired, remote logout) takes the broker connection with it */
  function watchLoginScreen() {
    s.platform.nav.onChange((c) => {
      // Page entries hold routes without the leading slash that ROUTES has. The login check keeps
      // the connection when the login screen is opened while the login still stands.
      if (c.current && '/' + c.current.route === ROUTES.login && !s.G.isLogin()) mq().unconnect()
    })
  }

  return {
    globalData,
    /** runs the launch hook, then the foreground hook, and follows the app's lifecycle from then on */
    start() {
      // A second start() would register the lifecycle listeners again and run each hook twice.
      if (started) return
      started = true
      s.platform.system.onAppShow(() => onShow())
      s.platform.system.onAppHide(() => onHide())
      watchLoginScreen()
      onLaunch()
      onShow()
      setTimeout(watchNetwork, NETWORK_WATCH_DELAY_MS)
    },
    onLaunch,
    onShow,
    onHide,
    onError,
    /* the shared instances, for natively rendered screens */
    get G() {
      return s.G
    },
    get mqttRequest() {
      return s.mqttRequest
    },
    get $queue() {
      return s.$queue
    },
    get $store() {
      return s.$store
    },
  }
}
