// The filing questionnaire: the tongue photos, one choice per question, and either going on to the
// syndrome record as it is or saving a new answer first. Questionnaires below type 10 need a photo.
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import { MAX_PHOTOS, PHOTO_QUEST_BELOW, questApi } from '../../../api/quest'
import { parseList, parseRecord } from '../../../common/msg'
import { blank } from '../../../common/values'
import { buildUrl, queryValue } from '../../../common/util'
import { ROUTES } from '../../../routes'
import { DONE_TEXT, given, NEXT_DELAY_MS, refusalText } from '../../../components/filing/filing'

export const QUEST_TEXTS = {
  noAnswer: '患者未做调查问卷',
  photoItem: '请上传舌苔照片',
  unanswered: '请回答完所有的问题再提交',
  noPhoto: '请上传舌苔照片',
} as const

/**
 * Options are known by their position in answer, and that position is what a saved answer stores.
 */
export interface Question {
  quest: string
  answer: string[]
}

export interface QuestData {
  uid: string
  /** the questionnaire id; empty when the patient has none */
  type: string
  aid: string
  questions: Question[]
  /** question position -> chosen option position */
  chosen: Record<string, number>
  imgs: string[]
  noAnswer: boolean
}

/** the questions of `content`, each with its text and option texts; anything else is dropped */
export function questionsOf(content: unknown): Question[] {
  // For example, a list holding { quest: "A", answer: [1, 2] } and null gives one question with
  // the options "1" and "2". A question whose answer is not a list is kept, with no options.
  return parseList<Record<string, unknown>>(content)
    .filter((q) => q && typeof q === 'object')
    .map((q) => ({ quest: String(q.quest ?? ''), answer: Array.isArray(q.answer) ? q.answer.map(String) : [] }))
}

/** a questionnaire below type 10 cannot be saved without a photo */
export const needsPhoto = (type: string | number) => Number(type) < PHOTO_QUEST_BELOW

export default class QuestScreen extends Screen<QuestData> {
  protected initData(): QuestData {
    return { uid: '', type: '', aid: '0', questions: [], chosen: {}, imgs: [], noAnswer: false }
  }

  onLoad(query: Query) {
    const d = this.data
    d.uid = queryValue(query, 'uid')
    const type = queryValue(query, 'type')
    // A type that does not count as given becomes empty, which turns off answerable and skips both
    // loads.
    d.type = given(type) ? type : ''
    if (!d.type) {
      d.noAnswer = true
      return
    }
    // The two loads run side by side and write different fields, so either may finish first.
    void this.loadAnswer()
    void this.loadQuestions()
  }

  /** a questionnaire to answer: "修改" is offered */
  get answerable() {
    return this.data.type !== ''
  }

  private async loadAnswer() {
    const d = this.data
    const res = await questApi.answers(this.G, d.uid, 1, d.type).catch(() => null)
    // The first row of the reply is used. A failed request, a refusal and an empty list all end up
    // as no answer with aid "0".
    const row = res?.success && Array.isArray(res.model) ? res.model[0] : undefined
    if (!row) {
      d.noAnswer = true
      d.aid = '0'
      return
    }
    d.aid = String(row.aid ?? '0')
    const answer = parseRecord(row.answer)
    d.imgs = parseList<unknown>(answer.imgs)
      .filter((x) => typeof x === 'string' && x !== '')
      .slice(0, MAX_PHOTOS) as string[]
    const chosen: Record<string, number> = {}
    // Only whole numbers are taken over; a question with any other stored value counts as
    // unanswered when saving.
    for (const [k, v] of Object.entries(parseRecord(answer.selectIds))) if (Number.isInteger(v)) chosen[k] = v as number
    d.chosen = chosen
  }

  private async loadQuestions() {
    const res = await questApi.get(this.G, this.data.type).catch(() => null)
    if (res?.success && res.model) this.data.questions = questionsOf(res.model.content)
  }

  choose(question: number, option: number) {
    this.data.chosen[String(question)] = option
  }

  photoAdded(e: { imgArr: string[] }) {
    // Takes just as many new photos as there is room for and drops the rest; with the list full,
    // none are added.
    this.data.imgs.push(...e.imgArr.slice(0, MAX_PHOTOS - this.data.imgs.length))
  }

  photoRemoved(e: { index: number }) {
    this.data.imgs.splice(e.index, 1)
  }

  private openRecord(aid: string) {
    const { uid, type } = this.data
    void this.platform.nav.navigateTo(buildUrl(ROUTES.customerMedicine, { uid, type, aid }))
  }

  next() {
    // Goes on with the stored answer's id, or "0" without one; changes made on this screen are not
    // saved by this.
    this.openRecord(this.data.aid)
  }

  async save() {
    const d = this.data
    if (!this.answerable) return
    // Position 0 is a valid choice, so the test is for a whole number and not for a truthy value.
    // With three questions and choices for 0 and 2, question 1 stops the save.
    if (d.questions.some((_, i) => !Number.isInteger(d.chosen[String(i)]))) return this.G.toast(QUEST_TEXTS.unanswered)
    if (needsPhoto(d.type) && d.imgs.length === 0) return this.G.toast(QUEST_TEXTS.noPhoto)
    // This must keep the shape loadAnswer reads back: imgs as a list and selectIds from question
    // position to option position.
    const answer = JSON.stringify({ imgs: [...d.imgs], selectIds: { ...d.chosen } })
    const res = await questApi.addAnswer(this.G, d.uid, d.type, answer).catch(() => null)
    if (!res) return
    if (!res.success || blank(res.model)) return this.G.toast(refusalText(res))
    // The reply's model is the new answer's id. Keeping it in aid means both the delayed opening
    // below and a later next use the new answer.
    d.aid = String(res.model)
    this.G.toast(DONE_TEXT)
    this.setTimeout(() => this.openRecord(d.aid), NEXT_DELAY_MS)
  }
}
