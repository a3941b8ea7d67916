// One-field editors of the signed-in staff member's record: nickname (also renamed in every
// conversation), full name, title and mobile number (which is the sign-in name, so a new one needs
// an SMS code). The route names the field; the value comes from the decoded query.
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import { accountApi, type UserEdit } from '../../../api/account'
import { isDone } from '../../../api/gateway'
import { APP_EVENTS } from '../../../common/eventNames'
import { isMobile } from '../../../common/formValidator'
import { queryValue } from '../../../common/util'
import { ROUTES } from '../../../routes'
import { Countdown, sendControlData, type SendControlData } from '../../../components/login/shared'

export type EditorField = 'nickname' | 'realname' | 'tag' | 'mobile'

export const FIELD_OF: Readonly<Record<string, EditorField>> = {
  [ROUTES.settingNickname]: 'nickname',
  [ROUTES.settingRealname]: 'realname',
  [ROUTES.settingTag]: 'tag',
  [ROUTES.settingMobile]: 'mobile',
}

export const EDITOR_TEXTS = {
  empty: '请输入内容',
  badMobile: '请输入正确的手机号码',
  noCode: '请输入验证码',
  /** the SMS purpose of a new mobile number */
  sign: 'check',
} as const

export const PLACEHOLDERS: Readonly<Record<EditorField, string>> = {
  nickname: '请输入昵称',
  realname: '请输入姓名',
  tag: '请输入职称',
  mobile: '请输入新的手机号码',
}

interface EditorData extends SendControlData {
  field: EditorField
  value: string
  checkCode: string
}

export default class FieldEditorScreen extends Screen<EditorData> {
  readonly countdown = new Countdown(this)
  private saving = false

  protected initData(): EditorData {
    return { field: 'nickname', value: '', checkCode: '', ...sendControlData() }
  }

  onLoad(query: Query) {
    const field = FIELD_OF['/' + this.route] ?? 'nickname'
    this.data.field = field
    this.data.value = queryValue(query, field)
  }

  clear() {
    this.data.value = ''
  }

  sendCode() {
    const mobile = this.data.value.trim()
    if (!isMobile(mobile)) {
      this.G.toast(EDITOR_TEXTS.badMobile)
      return
    }
    void this.countdown.request(mobile, EDITOR_TEXTS.sign)
  }

  /** the request for this field, or a message when the input cannot be sent */
  private fields(): UserEdit | string {
    const value = this.data.value.trim()
    const field = this.data.field
    if (field === 'mobile') {
      if (!isMobile(value)) return EDITOR_TEXTS.badMobile
      const checkCode = this.data.checkCode.trim()
      if (!checkCode) return EDITOR_TEXTS.noCode
      return { mobile: value, checkCode }
    }
    if (!value) return EDITOR_TEXTS.empty
    return { [field]: value } as UserEdit
  }

  async save() {
    const fields = this.fields()
    if (typeof fields === 'string') {
      this.G.toast(fields)
      return
    }
    if (this.saving) return
    this.saving = true
    try {
      if (!(await this.send(() => accountApi.edit(this.G, fields)))) return
      if (this.data.field === 'nickname' && !(await this.send(() => accountApi.renameInDialogs(this.G)))) return
    } finally {
      this.saving = false
    }
    this.events.emit(APP_EVENTS.getUser, true)
    this.events.emit(APP_EVENTS.userUpdate, { edit: 1 })
    void this.platform.nav.navigateBack(1)
  }

  /** false after a refusal, which is told and keeps the screen */
  private async send(request: () => ReturnType<typeof accountApi.edit>): Promise<boolean> {
    let res
    try {
      res = await request()
    } catch {
      return false
    }
    if (isDone(res)) return true
    this.G.toast(res?.msgInfo)
    return false
  }
}
