// The patient picker of the mass sender: my patients by key (mobile, id card, else name), tag and plan,
// handed back as "sendPatient".
import type { ApiResponse } from '../../../common/G'
import { PICKER_EVENTS } from '../../../common/eventNames'
import { contactsApi, type MyPatient } from '../../../api/contacts'
import { manageApi, type StoreTag } from '../../../api/manage'
import { rowsOf } from '../../../common/simple'
import { simpleApi, type Category } from '../../../api/simple'
import type { Id } from '../../../common/msg'
import { PickerScreen, type PickerData } from '../../../components/contacts/pickers'

export const TEXT = {
  placeholder: '搜索姓名/手机号/身份证号',
  allTags: '全部标签',
  allPlans: '全部计划',
  filter: '筛选',
  confirm: '确定',
  noData: '没有数据',
} as const

const STAGES = 'ABCDEFGHIJKLMN'

/** "A"–"N" for stage 1–14, followed by the day; empty for any other stage */
export function stageLabel(tag1: MyPatient['tag1']): string {
  // A missing tag1 gives NaN, which the integer test rejects along with fractions such as 1.5.
  // Type 2 with day 5 gives "B5", and type 2 without a day gives "B".
  const type = Number(tag1?.type)
  if (!Number.isInteger(type) || type < 1 || type > STAGES.length) return ''
  return STAGES[type - 1] + (tag1?.day ?? '')
}

/**
 * An empty tagId or planId stands for no filter on that field; tags and plans hold the choices on
 * offer.
 */
export interface PatientPickerData extends PickerData {
  tagId: Id | ''
  tagName: string
  planId: Id | ''
  tags: StoreTag[]
  plans: Category[]
  drawer: boolean
}

export default class PatientPickerScreen extends PickerScreen<MyPatient, PatientPickerData> {
  protected readonly event = PICKER_EVENTS.sendPatient

  protected initData(): PatientPickerData {
    return { searchKey: '', cdnUrl: '', tagId: '', tagName: '', planId: '', tags: [], plans: [], drawer: false }
  }

  onLoad() {
    super.onLoad()
    void this.loadChoices()
  }

  private async loadChoices() {
    // The two lists settle independently, so a failed tag request still leaves the plans usable,
    // and the reverse.
    const [tags, plans] = await Promise.allSettled([manageApi.storeTags(this.G), simpleApi.planCategories(this.G)])
    // The screen may have been closed while the requests ran, in which case its data is left
    // alone.
    if (this.unloaded) return
    if (tags.status === 'fulfilled') this.data.tags = rowsOf<StoreTag>(tags.value) ?? []
    if (plans.status === 'fulfilled') this.data.plans = rowsOf<Category>(plans.value) ?? []
  }

  /**
   * Filters are read from the data at request time, so a chooser must store its value before it
   * reloads the list.
   */
  protected request(pageNo: number, pageSize: number) {
    const d = this.data
    return contactsApi.myPatients(this.G, { key: d.searchKey, tagId: d.tagId, planId: d.planId }, pageNo, pageSize)
  }

  protected refused(res: ApiResponse<unknown>) {
    // An empty msgInfo also falls through to the default text.
    this.G.toast(res?.msgInfo || TEXT.noData)
  }

  /** a tag, or none for every tag */
  chooseTag(tag: StoreTag | null) {
    // The plan is left as it was, so tag and plan narrow the list together.
    this.data.tagId = tag?.tagId ?? ''
    this.data.tagName = tag?.tag ?? ''
    this.data.drawer = false
    void this.list.reload()
  }

  choosePlan(plan: Category | null) {
    this.data.planId = plan?.cid ?? ''
    this.data.drawer = false
    void this.list.reload()
  }

  stage = stageLabel
}
