// The member card: who a conversation member is, and the video call to them.
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import { askAndroid, CAMERA } from '../../../common/mediaPermission'
import { callScreenUrl, callTopics, CALL_TYPE, isSid, lookupDialogUser, type DialogUser } from '../../../common/callSignal'
import { sameId } from '../../../common/msg'
import { avatarSrc, DEFAULT_AVATAR } from '../../../common/util'

export const AVATAR_DEFAULT = DEFAULT_AVATAR
const MIC = 'android.permission.RECORD_AUDIO'

export interface InfoData {
  sid: string
  mySid: string
  dialogId: string
  patientId: string
  dialogStatus: string
  member: DialogUser
  me: DialogUser
  avatar: string
  /** the invitation is out, the call screen opens shortly */
  placing: boolean
}

export default class InfoScreen extends Screen<InfoData> {
  protected initData(): InfoData {
    return { sid: '', mySid: '', dialogId: '', patientId: '', dialogStatus: '', member: {}, me: {}, avatar: AVATAR_DEFAULT, placing: false }
  }

  /** "视频通话" is offered for anyone but the viewer (without the viewer's membership no answer could find the call) */
  get canCall() {
    return isSid(this.data.sid) && isSid(this.data.mySid) && !sameId(this.data.sid, this.data.mySid)
  }

  onLoad(query: Query) {
    const d = this.data
    d.sid = query.sid ?? ''
    d.mySid = query.mySid ?? ''
    d.dialogId = query.dialogId ?? ''
    d.patientId = query.patientId ?? ''
    d.dialogStatus = query.dialogStatus ?? ''
    if (isSid(d.sid)) void this.load(d.sid, 'member')
    if (isSid(d.mySid)) void this.load(d.mySid, 'me')
  }

  private async load(sid: string, into: 'member' | 'me') {
    let user: DialogUser | null
    try {
      user = await lookupDialogUser(this.G, sid, false)
    } catch {
      return
    }
    if (this.unloaded) return
    if (!user) {
      this.platform.ui.toast({ title: '查询失败', icon: 'none' })
      return
    }
    this.data[into] = user
    if (into === 'member') this.data.avatar = this.avatarUrl(user.avatar)
  }

  private avatarUrl(path: string | undefined) {
    return avatarSrc(path, String(this.G.cdnUrl?.() ?? ''))
  }

  /** camera and microphone, settled before a call is placed */
  async mediaAllowed(): Promise<boolean> {
    const info = this.platform.system.getInfoSync()
    const perm = this.$permision
    if (info.platform === 'android') {
      const allowed = await askAndroid(
        { $permision: perm, toast: (text, duration) => this.platform.ui.toast({ title: text, icon: 'none', duration }) },
        {
          permission: MIC,
          andThen: [CAMERA],
          explain: '视频通话需要获取摄像头和麦克风访问权限，拒绝授权将不能使用视频通话',
          refused: '请在手机设置里开启应用摄像头和麦克风使用权限',
        },
      )
      // the 10 s explanation should not linger over the call screen
      if (allowed) this.platform.ui.hideToast()
      return allowed
    }
    if (info.platform === 'ios') {
      if (perm.judgeIosPermission('camera') && perm.judgeIosPermission('record')) return true
      this.platform.ui.toast({ title: '请在手机设置里开启应用录音及摄像头权限', icon: 'none' })
      return false
    }
    return true
  }

  /** "视频通话": the invitation to the member, then the call screen 600 ms later */
  async videoCall() {
    const d = this.data
    if (!this.canCall || d.placing) return
    if (!(await this.mediaAllowed()) || this.unloaded) return
    const userId = d.member.userId
    if (!userId) {
      this.platform.ui.toast({ title: '查询失败', icon: 'none' })
      return
    }
    d.placing = true
    const invitation = { nickname: String(d.me.nickname ?? ''), toSid: d.sid, fromSid: d.mySid }
    this.mqttRequest.publish(
      callTopics.invitation((id: string) => String(this.mqttRequest.getPubTopic(id)), String(userId)),
      invitation,
    )
    this.setTimeout(() => {
      d.placing = false
      void this.platform.nav.navigateTo(callScreenUrl(CALL_TYPE.outgoing, d.sid, d.mySid))
    }, 600)
  }
}
