// The profile tab's texts: the basic card's fields, the tags, and height, weight and BMI.
import { bmiText, positiveNumber } from '../../../common/inspect'
import { parseRecord } from '../../../common/msg'
import { TAG_TYPE, type UserExtend, type UserProfile, type UserTag } from '../../../api/patients'

export const UNKNOWN = '未知'
export const NO_ADDRESS = '--'

export const ageText = (age: unknown) => (Number(age) > 0 ? `${Number(age)}岁` : UNKNOWN)
export const addressText = (address: unknown) => (address ? String(address) : NO_ADDRESS)

export function tagTexts(tags: readonly UserTag[]): { ordinary: string[]; plans: string[] } {
  const ordinary: string[] = []
  const plans: string[] = []
  for (const t of tags) {
    const type = Number(t.type)
    if (type === TAG_TYPE.ordinary) ordinary.push(String(t.tagName ?? ''))
    // the colour tag is not shown
    else if (type > 0 && type < TAG_TYPE.colour) {
      const plan = parseRecord(t.tagName)
      plans.push(`${String(plan.start ?? '')}开始，疗程${String(plan.end ?? '')}天${String(plan.tag ?? '')}`)
    }
  }
  return { ordinary, plans }
}

export interface BodyFigures {
  height: string
  weight: string
  bmi: string
}

/** the extended profile's figures; BMI empty without a height or a weight */
export function figuresOf(ext: UserExtend | null | undefined): BodyFigures {
  const h = positiveNumber(ext?.height)
  const w = positiveNumber(ext?.weight)
  return { height: String(ext?.height ?? ''), weight: String(ext?.weight ?? ''), bmi: h && w ? bmiText(w, h) : '' }
}

/** the history fields the "指标" card shows from the extended profile's `extend` */
export interface History {
  naishou: string
  yanjiu: string
  xianbin: string
  allergy: string
}

export function historyOf(ext: UserExtend | null | undefined): History {
  const e = parseRecord(ext?.extend || '{}')
  const t = (k: string) => (e[k] === undefined || e[k] === null ? '' : String(e[k]))
  return { naishou: t('naishou'), yanjiu: t('yanjiu'), xianbin: t('xianbin'), allergy: t('allergy') }
}

export type Profile = UserProfile
