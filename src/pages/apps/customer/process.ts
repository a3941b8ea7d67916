// The patient's basic profile: height and weight beside the profile record kept as JSON text in
// `extend`. The purposes of the visit are stored joined by ";", a typed purpose last.
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import { validation, type Rule } from '../../../common/formValidator'
import { patientsApi } from '../../../api/patients'
import { parseRecord } from '../../../common/msg'
import { text } from '../../../common/values'
import { queryValue } from '../../../common/util'
import { NEXT_DELAY_MS, refusalText } from '../../../components/filing/filing'

/**
 * The chosen text itself is what the profile stores as worker, not its position.
 */
export const OCCUPATIONS = [
  '国家公务员',
  '专业技术人员',
  '公司职员',
  '企业管理人员',
  '工人',
  '农民',
  '学生',
  '现役军人',
  '自由职业者',
  '个体经营者',
  '退（离）休人员',
  '其他',
] as const

/**
 * Ticks are held by position in this table, but a saved profile holds the texts joined by ";".
 * Rewording an entry means older profiles no longer tick it, and an entry containing ";" could
 * never be matched again.
 */
export const PURPOSES = [
  '体重管理',
  '1型糖尿病',
  '2型糖尿病',
  '糖耐量受损',
  '高脂血症',
  '高血压',
  '高尿酸血症',
  '调理体质',
  '体检',
  '妇科',
  '其它',
] as const

export const GENDERS = ['男', '女'] as const

/** 120 cm to 220 cm */
export const HEIGHTS = Array.from({ length: 101 }, (_, i) => 120 + i)
export const BIRTH_YEARS = { min: 1920, max: 2030 } as const

/** the text fields of the profile record, in the record's order */
const TEXT_KEYS = ['realname', 'worker', 'address', 'allergy', 'disease', 'birthday', 'gender', 'naishou', 'yanjiu', 'xianbin'] as const

/**
 * The purposes have no rule here because their ticks live outside the form; save checks them
 * separately.
 */
export const PROCESS_RULES: readonly Rule[] = [
  { name: 'realname', rule: ['required'], msg: ['请填写姓名'] },
  { name: 'gender', rule: ['required'], msg: ['请选择性别'] },
  { name: 'birthday', rule: ['required'], msg: ['请选择出生日期'] },
  { name: 'height', rule: ['required'], msg: ['请填写身高'] },
  { name: 'weight', rule: ['required'], msg: ['请填写体重'] },
]

export const PROCESS_TEXTS = { noProfile: '患者未填写资料', noPurpose: '请选择就诊目的', saved: '保存成功' } as const

/**
 * All values are text, including height and weight. Those two are not part of the JSON profile,
 * and other reaches it only as the last purpose in target.
 */
export interface ProfileForm {
  realname: string
  worker: string
  address: string
  allergy: string
  disease: string
  birthday: string
  gender: string
  naishou: string
  yanjiu: string
  xianbin: string
  height: string
  weight: string
  other: string
}

export interface ProcessData {
  uid: string
  form: ProfileForm
  /** ticked purposes by position */
  ticked: boolean[]
  pickerShow: boolean
}

const emptyForm = (): ProfileForm => ({
  realname: '',
  worker: '',
  address: '',
  allergy: '',
  disease: '',
  birthday: '',
  gender: '',
  naishou: '',
  yanjiu: '',
  xianbin: '',
  height: '',
  weight: '',
  other: '',
})

/** the ticked purposes in table order, then the typed one when there is one */
export function purposesOf(ticked: readonly boolean[], other: string): string[] {
  // With positions 0 and 5 ticked and " 减压 " typed, the result is 体重管理, 高血压, 减压. A typed text of
  // blanks adds nothing.
  const out: string[] = PURPOSES.filter((_, i) => ticked[i])
  const extra = other.trim()
  if (extra) out.push(extra)
  return out
}

/** which purposes a stored `target` ticks */
export function tickedBy(target: unknown): boolean[] {
  // Whole parts are compared, so "体重管理;高血压" ticks positions 0 and 5. A missing target becomes one
  // empty part, which matches no purpose.
  const parts = String(target ?? '').split(';')
  return PURPOSES.map((p) => parts.includes(p))
}

export default class ProcessScreen extends Screen<ProcessData> {
  protected initData(): ProcessData {
    return { uid: '', form: emptyForm(), ticked: PURPOSES.map(() => false), pickerShow: false }
  }

  onLoad(query: Query) {
    return this.loadfun(query)
  }

  /** the same work as opening, for the wide-screen host */
  async loadfun(query: Query = {}) {
    const d = this.data
    d.uid = queryValue(query, 'uid')
    // The form and ticks are cleared before the request, so a failed load or a patient without a
    // profile shows blanks and not the previous patient's data.
    d.form = emptyForm()
    d.ticked = PURPOSES.map(() => false)
    // A failed request becomes null and ends the load without a message from here; a refused reply
    // goes on and is reported like a missing profile.
    const res = await patientsApi.extend(this.G, d.uid).catch(() => null)
    if (!res) return
    const rec = res.success ? res.model : undefined
    // a patient without a profile reads as an empty one
    if (!rec || typeof rec !== 'object' || (!rec.extend && !text(rec.height) && !text(rec.weight)))
      return this.G.toast(PROCESS_TEXTS.noProfile)
    const profile = parseRecord(text(rec.extend))
    for (const k of TEXT_KEYS) d.form[k] = text(profile[k])
    d.form.height = text(rec.height)
    d.form.weight = text(rec.weight)
    d.ticked = tickedBy(profile.target)
  }

  showfun() {}

  private async sheet(title: string | undefined, items: readonly string[]): Promise<number> {
    // The result is a position in items. The choosers act on 0 and above, so a negative result
    // leaves the field as it was.
    return this.platform.ui.actionSheet({ title, itemList: [...items] })
  }

  async chooseGender() {
    const i = await this.sheet(undefined, GENDERS)
    if (i >= 0) this.data.form.gender = GENDERS[i]
  }

  async chooseHeight() {
    const i = await this.sheet(
      '请选择身高',
      HEIGHTS.map((h) => `${h}cm`),
    )
    // The sheet shows "170cm" but the form keeps the bare number: position 50 gives 120 + 50,
    // stored as "170".
    if (i >= 0) this.data.form.height = String(HEIGHTS[i])
  }

  async chooseWorker() {
    const i = await this.sheet('请选择工作职业', OCCUPATIONS)
    if (i >= 0) this.data.form.worker = OCCUPATIONS[i]
  }

  setBirthday(day: string) {
    this.data.form.birthday = day
  }

  toggle(i: number) {
    this.data.ticked[i] = !this.data.ticked[i]
  }

  async save() {
    const d = this.data
    // Both checks come before anything is sent: first the required fields, then at least one
    // purpose, ticked or typed.
    const msg = validation({ ...d.form }, PROCESS_RULES)
    if (msg) return this.G.toast(msg)
    const purposes = purposesOf(d.ticked, d.form.other)
    if (purposes.length === 0) return this.G.toast(PROCESS_TEXTS.noPurpose)
    const profile: Record<string, unknown> = {}
    // The text fields are trimmed for the JSON profile, while the form passed beside it in the
    // request below goes as typed.
    for (const k of TEXT_KEYS) profile[k] = d.form[k].trim()
    profile.target = purposes.join(';')
    profile.type = 1
    const res = await patientsApi.saveExtend(this.G, d.uid, { ...d.form }, JSON.stringify(profile)).catch(() => null)
    if (!res) return
    // A successful reply with an empty model also counts as a refusal, and the screen stays open
    // with the input intact.
    if (!res.success || !res.model) return this.G.toast(refusalText(res))
    this.G.toast(PROCESS_TEXTS.saved)
    this.backAfter(NEXT_DELAY_MS)
  }
}
