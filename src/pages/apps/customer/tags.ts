// Tagging a patient: the organisation's tags and one colour from the palette, saved in one batch
// write (plan tags are not touched). During filing the plan form opens over it after the save.
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import { PLAN_TAG_MAX, TAG_PALETTE, TAG_TYPE, patientsApi, type UserTag } from '../../../api/patients'
import { manageApi, type StoreTag } from '../../../api/manage'
import { noticeApi } from '../../../api/notices'
import { parseRecord } from '../../../common/msg'
import { STORAGE } from '../../../common/storageKeys'
import { WIN_EVENTS } from '../../../common/eventNames'
import { buildUrl, decodeQuery } from '../../../common/util'
import { ROUTES } from '../../../routes'
import { DONE_TEXT, given, refusalText, routeValue } from '../../../components/filing/filing'

export const TAGS_TEXTS = { title: '打标签', filingTitle: '加入计划', tip: '选择或取消标签后保存' } as const
export const TAG_LIST_SIZE = 100
const READ_DELAY_MS = 600
/**
 * Shorter than LEAVE_DELAY_MS, so the plan tasks are asked for before the screen leaves.
 */
const TASK_DELAY_MS = 600
const LEAVE_DELAY_MS = 1200

export interface TagsData {
  uid: string
  realname: string
  from: string
  /** the consent handed on by the filing steps; empty for none */
  sid: string
  /**
   * Starts from the query, but the organisation on the patient's plan tag replaces it once the
   * tags are read.
   */
  storeId: string
  groupId: string
  storeTags: StoreTag[]
  /**
   * Tag ids as text, the form in which toggle compares them.
   */
  chosen: string[]
  /**
   * An index into TAG_PALETTE, not the colour itself.
   */
  colour: number
  /** the plan of the patient's plan tag, for the plan tasks */
  planId: string
}

/** what the patient's tag rows set: the plan, its organisation, the colour and the chosen ordinary tags */
export function readTags(rows: readonly UserTag[]): { planId: string; storeId: string; colour: number; chosen: string[] } {
  const out = { planId: '', storeId: '', colour: 0, chosen: [] as string[] }
  for (const t of rows) {
    const type = Number(t.type)
    // A type from 1 to PLAN_TAG_MAX marks a plan tag. It never enters `chosen`, so a save does not
    // send it as an ordinary tag. With several plan tags, the last one that has a value wins.
    if (type >= 1 && type <= PLAN_TAG_MAX) {
      const plan = parseRecord(t.tagName)
      if (plan.planId !== undefined) out.planId = String(plan.planId)
      const storeId = (t as { storeId?: unknown }).storeId
      if (given(storeId)) out.storeId = String(storeId)
    } else if (type === TAG_TYPE.colour) {
      // A leading # and capitals are ignored, so '#F8AD1E' matches 'f8ad1e'. A colour outside the
      // palette gives -1 and leaves the earlier index in place.
      const at = (TAG_PALETTE as readonly string[]).indexOf(String(t.tagName).replace(/^#/, '').toLowerCase())
      if (at >= 0) out.colour = at
    } else if (t.tagId !== undefined) {
      out.chosen.push(String(t.tagId))
    }
  }
  return out
}

export default class TagsScreen extends Screen<TagsData> {
  protected initData(): TagsData {
    return { uid: '', realname: '', from: '', sid: '', storeId: '', groupId: '', storeTags: [], chosen: [], colour: 0, planId: '' }
  }

  onLoad(query: Query) {
    this.loadfun(query)
  }

  /** the same work as opening, for the wide-screen host */
  loadfun(query: Query = {}) {
    const q = decodeQuery(query)
    const d = this.data
    // The choice, colour and plan are reset as well, because the host can call this again for
    // another patient and the old ticks must not be saved for the new one.
    Object.assign(d, {
      uid: q.uid ?? '',
      realname: q.realname ?? '',
      from: q.from ?? '',
      sid: given(q.sid) ? q.sid : '',
      storeId: q.storeId ?? '',
      groupId: q.groupId ?? '',
      chosen: [],
      colour: 0,
      planId: '',
    })
    if (this.filing) this.setTitle(TAGS_TEXTS.filingTitle)
    this.setTimeout(() => void this.read(), READ_DELAY_MS)
  }

  showfun() {}

  get filing() {
    return this.data.from === 'add'
  }

  /**
   * Reads the organisation's tags first, then the patient's. If the first read fails, the list is
   * empty but the second still runs; if the second fails, the values set by loadfun remain.
   */
  private async read() {
    const tags = await manageApi.storeTags(this.G).catch(() => null)
    this.data.storeTags = tags?.success && Array.isArray(tags.model) ? tags.model : []
    const mine = await patientsApi.tags(this.G, this.data.uid, TAG_LIST_SIZE).catch(() => null)
    if (!mine?.success || !Array.isArray(mine.model)) return
    const r = readTags(mine.model)
    const d = this.data
    d.planId = r.planId
    // A filing query with 2001 and a plan tag with 2002 ends as 2002, which save then hands to the
    // plan form.
    if (r.storeId) d.storeId = r.storeId
    d.colour = r.colour
    d.chosen = r.chosen
  }

  toggle(tag: StoreTag) {
    // The organisation's list may carry 12 as a number while the patient's rows carry '12', so
    // both are turned into text.
    const id = String(tag.tagId ?? '')
    const d = this.data
    d.chosen = d.chosen.includes(id) ? d.chosen.filter((x) => x !== id) : [...d.chosen, id]
  }

  chooseColour(i: number) {
    this.data.colour = i
  }

  async save() {
    const d = this.data
    // An index outside the palette falls back to the first colour. A rejected call becomes null
    // and ends the save without a toast of its own, while a refused one shows its reason.
    const res = await patientsApi.saveTags(this.G, d.uid, d.chosen, TAG_PALETTE[d.colour] ?? TAG_PALETTE[0]).catch(() => null)
    if (!res) return
    if (!res.success || !res.model) return this.G.toast(refusalText(res))
    this.G.toast(DONE_TEXT)
    if (this.filing) {
      const { uid, realname, storeId, groupId, sid } = d
      // Not awaited: the steps below still run while the plan form opens over this screen.
      void this.platform.nav.navigateTo(
        buildUrl(ROUTES.addPatientPlan, { patientId: uid, realname, storeId, groupId, sid: routeValue(sid) }),
      )
    }
    this.platform.storage.remove(STORAGE.allDialogJson)
    // An empty planId becomes undefined, so the request goes out without a `cid`.
    this.setTimeout(() => void noticeApi.exportUserTask(this.G, d.uid, d.planId || undefined).catch(() => null), TASK_DELAY_MS)
    // In the wide-screen host the window is closed by an event, during filing too. Elsewhere only
    // a save outside filing goes back, since in filing the plan form is on top.
    if (this.G.getExtend().p === 'win') this.setTimeout(() => this.events.emit(WIN_EVENTS.closeModel, {}), LEAVE_DELAY_MS)
    else if (!this.filing) this.backAfter(LEAVE_DELAY_MS)
  }
}
