// The filing steps: four rows (profile, questionnaire, consent, tags and first plan), visited in any
// order. The consent reads as signed only from the `sid` handed in; the questionnaire's type comes
// from the patient's latest answer, asked again whenever the steps show, so an answer saved on the
// way shows here.
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import { NO_QUEST_TEXT } from '../../../common/quest'
import { questApi } from '../../../api/quest'
import { createSequence } from '../../../common/pagedList'
import { buildUrl, queryValue } from '../../../common/util'
import { ROUTES } from '../../../routes'
import { given, routeValue } from '../../../components/filing/filing'

export const STEP_TEXTS = { noQuest: NO_QUEST_TEXT, signed: '已签署' } as const

export const STEP_ROWS = [
  { label: '查看基本资料', icon: '/static/images/brenwick/1.png' },
  { label: '签别中医证侯', icon: '/static/images/brenwick/2.png' },
  { label: '签署知情同意书', icon: '/static/images/brenwick/3.png' },
  { label: '加入诊疗计划', icon: '/static/images/brenwick/4.png' },
] as const

export interface StepData {
  uid: string
  storeId: string
  groupId: string
  sid: string
  realname: string
  /** the step type: "addList" for an application */
  type: string
  /** the latest answer's questionnaire type; empty while none is known */
  questType: string
}

export default class StepScreen extends Screen<StepData> {
  protected initData(): StepData {
    return { uid: '', storeId: '', groupId: '', sid: '', realname: '', type: '', questType: '' }
  }

  private readonly answers = createSequence()

  onLoad(query: Query) {
    const d = this.data
    for (const k of ['uid', 'storeId', 'groupId', 'sid', 'realname', 'type'] as const) d[k] = queryValue(query, k)
  }

  onShow() {
    void this.loadQuestType()
  }

  private async loadQuestType() {
    const current = this.answers.start()
    const res = await this.ask(questApi.answers(this.G, this.data.uid))
    if (!current()) return
    const row = res?.success && Array.isArray(res.model) ? res.model[0] : undefined
    if (row && given(row.type)) this.data.questType = String(row.type)
  }

  get signed() {
    return given(this.data.sid)
  }

  /** the right-hand text of a row */
  note(i: number): string {
    if (i === 1 && !this.data.questType) return STEP_TEXTS.noQuest
    if (i === 2 && this.signed) return STEP_TEXTS.signed
    return ''
  }

  /** where a row leads */
  target(i: number): string {
    const { uid, storeId, groupId, sid, realname, type, questType } = this.data
    const v = routeValue
    if (i === 0) return buildUrl(ROUTES.customerProcess, { uid })
    if (i === 1) return buildUrl(ROUTES.customerQuest, { uid, type: v(questType) })
    if (i === 2)
      return this.signed
        ? buildUrl(ROUTES.customerProtocolView, { uid, storeId, groupId, sid })
        : buildUrl(ROUTES.customerProtocol, { uid, storeId, groupId, realname: v(realname), type: v(type) })
    return buildUrl(ROUTES.customerTags, { uid, groupId, storeId, sid: v(sid), from: 'add', stepType: v(type), realname: v(realname) })
  }

  open(i: number) {
    void this.platform.nav.navigateTo(this.target(i))
  }
}
