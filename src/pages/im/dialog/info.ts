// The member card: one person's profile, a phone or video call to them, the owner role handed to them,
// and the way to their full record. Opened for a conversation member (`sid`, `mySid`, ...) or, from
// the community, for a user (`userId`).
import type { Query } from '../../../platform/types'
import { ROUTES } from '../../../routes'
import { askAndroid, CAMERA } from '../../../common/mediaPermission'
import { callScreenUrl, callTopics, CALL_TYPE, isSid } from '../../../common/callSignal'
import { buildUrl, queryValue } from '../../../common/util'
import type { Id } from '../../../common/msg'
import { isDone, recordOf } from '../../../api/gateway'
import { memberApi, type DialogUser } from '../../../api/members'
import { patientsApi, type UserProfile } from '../../../api/patients'
import { USER_GROUP } from '../../../api/account'
import { genderText } from '../../../common/user'
import { CONNECT_FAILED_TEXT } from '../../../common/dialogLive'
import { QUERY_FAILED, SAVE_FAILED, SAVED, ToolScreen } from '../../../components/dialogTools/toolScreen'

export const MIC = 'android.permission.RECORD_AUDIO'
export const CALL_PHONE = 'android.permission.CALL_PHONE'
export const PHONE_EXPLAIN_MS = 6000
/** the call screen opens this long after the invitation went out */
export const CALL_SCREEN_DELAY_MS = 600

export interface InfoData {
  sid: string
  mySid: string
  dialogId: string
  patientId: string
  dialogStatus: string
  /** the user form: a user named directly (from the community) */
  userId: string
  /** "1" unless the opener says otherwise ("-1" from the community) */
  articleStatus: string
  user: UserProfile
  /** my own membership: my name in a call invitation */
  me: DialogUser
  /** the invitation is out, the call screen opens shortly */
  placing: boolean
}

/** "男", "女" or "未知" */
export default class InfoScreen extends ToolScreen<InfoData> {
  protected initData(): InfoData {
    return {
      sid: '',
      mySid: '',
      dialogId: '',
      patientId: '',
      dialogStatus: '',
      userId: '',
      articleStatus: '1',
      user: {},
      me: {},
      placing: false,
    }
  }

  get userForm() {
    return this.data.userId !== ''
  }

  /** the call buttons: a member's card, not the viewer's own */
  get canCall() {
    return !this.userForm && String(this.data.sid) !== String(this.data.mySid)
  }

  /** a video call also needs both memberships, for the call to find its way back; a phone call only the mobile */
  get canVideo() {
    return this.canCall && isSid(this.data.sid) && isSid(this.data.mySid)
  }

  get avatar() {
    return this.avatarOf(this.data.user.avatar)
  }

  get name() {
    const u = this.data.user
    return String(u.nickname || u.realname || '')
  }

  get gender() {
    return genderText(this.data.user.gender)
  }

  /** "患者档案": not for staff, not from the community; shown also before the profile arrives */
  get showPlan() {
    const group = Number(this.data.user.userGroup)
    return group !== USER_GROUP.certified && group !== USER_GROUP.otherStaff && Number(this.data.articleStatus) === 1
  }

  onLoad(query: Query) {
    const d = this.data
    d.sid = queryValue(query, 'sid')
    d.mySid = queryValue(query, 'mySid')
    d.dialogId = queryValue(query, 'dialogId')
    d.patientId = queryValue(query, 'patientId')
    d.dialogStatus = queryValue(query, 'dialogStatus')
    d.userId = queryValue(query, 'userId')
    d.articleStatus = queryValue(query, 'articleStatus') || '1'
    if (this.userForm) {
      void this.loadProfile(d.userId)
      return
    }
    if (isSid(d.sid)) void this.loadMember(d.sid)
    if (isSid(d.mySid)) void this.loadMe(d.mySid)
  }

  private async membership(sid: string): Promise<DialogUser | null | undefined> {
    try {
      const m = recordOf<DialogUser>(await memberApi.get(this.G, sid, false))
      return this.unloaded ? undefined : m
    } catch {
      return undefined
    }
  }

  private async loadMember(sid: string) {
    const m = await this.membership(sid)
    if (m === undefined) return
    if (!m?.userId) {
      this.G.toast(QUERY_FAILED)
      return
    }
    await this.loadProfile(m.userId)
  }

  private async loadMe(sid: string) {
    const m = await this.membership(sid)
    if (m === undefined) return
    if (m) this.data.me = m
    else this.G.toast(QUERY_FAILED)
  }

  private async loadProfile(userId: Id) {
    const res = await this.ask(patientsApi.profile(this.G, userId))
    if (res && isDone(res) && typeof res.model === 'object') this.data.user = res.model as UserProfile
  }

  /* ---------- rows ---------- */

  /** "查看资料": the staff record or the patient record, by the profile's group */
  openRecord() {
    const u = this.data.user
    const group = Number(u.userGroup)
    if (group === USER_GROUP.certified) void this.platform.nav.navigateTo(buildUrl(ROUTES.orgDoctor, { uid: u.loginId }))
    else if (group > USER_GROUP.patientsAbove) void this.platform.nav.navigateTo(buildUrl(ROUTES.customerPatient, { uid: u.loginId }))
  }

  openPlan() {
    const d = this.data
    void this.platform.nav.navigateTo(
      buildUrl(ROUTES.patientPlan, { dialogId: d.dialogId, patientId: d.patientId, dialogStatus: d.dialogStatus }),
    )
  }

  openPosts() {
    void this.platform.nav.navigateTo(buildUrl(ROUTES.forumHistory, { userId: this.data.userId }))
  }

  /** "转让群主": the server decides whether I may */
  async transfer() {
    const d = this.data
    const answer = await this.platform.ui.modal({ title: '确定要转让群主吗？', content: '只有群主才可以转让给成员', confirmText: '确定' })
    if (!answer.confirm || this.unloaded) return
    const res = await this.ask(memberApi.changeAdmin(this.G, d.dialogId, d.sid))
    if (res) this.G.toast(isDone(res) ? SAVED : res.msgInfo || SAVE_FAILED)
  }

  /* ---------- calls ---------- */

  private toast = (text: string, duration?: number) => this.G.toast(text, duration)

  /** "拨打电话": on Android the phone permission first */
  async phoneCall() {
    if (!this.canCall) return
    if (this.platform.system.getInfoSync().platform === 'android') {
      const allowed = await askAndroid(
        { $permision: this.$permision, toast: this.toast },
        {
          permission: CALL_PHONE,
          explain: '使用本应用需要使用拨打电话权限，禁用将不能拨打电话',
          explainMs: PHONE_EXPLAIN_MS,
          refused: '请在手机设置里开启允许拨打电话权限',
        },
      )
      if (!allowed || this.unloaded) return
    }
    // the dialler takes only digits, "+", "-" and spaces, and dials nothing else
    this.platform.phone.call(String(this.data.user.mobile ?? ''))
  }

  /** camera and microphone, settled before a call is placed */
  async mediaAllowed(): Promise<boolean> {
    const platform = this.platform.system.getInfoSync().platform
    const perm = this.$permision
    const missing = () => {
      this.toast('请在手机设置里开启应用录音及摄像头权限')
      return false
    }
    if (platform === 'android') {
      const allowed = await askAndroid(
        { $permision: perm, toast: this.toast },
        {
          permission: MIC,
          andThen: [CAMERA],
          explain: '视频通话需要获取摄像头和麦克风访问权限，拒绝授权将不能使用视频通话',
          refused: '请在手机设置里开启应用摄像头和麦克风使用权限',
        },
      )
      if (!allowed) return false
      // the 10 s explanation should not linger over the call screen
      this.platform.ui.hideToast()
      for (const p of [MIC, CAMERA]) if ((await perm.requestAndroidPermission(p).catch(() => -1)) !== 1) return missing()
      return true
    }
    if (platform === 'ios') return (perm.judgeIosPermission('camera') && perm.judgeIosPermission('record')) || missing()
    return true
  }

  /** "视频通话": the invitation to the member's own id, then the call screen 600 ms later */
  async videoCall() {
    const d = this.data
    if (!this.canVideo || d.placing) return
    if (!(await this.mediaAllowed()) || this.unloaded) return
    const loginId = String(d.user.loginId ?? '')
    if (!/^\d+$/.test(loginId)) {
      this.toast(QUERY_FAILED)
      return
    }
    if (!this.mqttRequest.getConnected()) {
      this.toast(CONNECT_FAILED_TEXT)
      return
    }
    d.placing = true
    const invitation = { nickname: String(d.me.nickname ?? ''), toSid: d.sid, fromSid: d.mySid }
    this.mqttRequest.publish(
      callTopics.invitation((id: string) => String(this.mqttRequest.getPubTopic(id)), loginId),
      invitation,
    )
    this.setTimeout(() => {
      d.placing = false
      void this.platform.nav.navigateTo(callScreenUrl(CALL_TYPE.outgoing, d.sid, d.mySid))
    }, CALL_SCREEN_DELAY_MS)
  }
}
