// The syndrome form: the syndrome (typed or one of four quick tags) and photos of the tongue. The
// photos start from the host's list (a questionnaire's, which may arrive later) and follow the upload
// control's additions and removals; time and photos empty once the host has stored the record.
import { reactive, watch, type WatchStopHandle } from 'vue'
import { INSPECT_CID, INSPECT_TYPE, type InspectFormData } from '../../../api/inspect'
import { RecordForm, type FieldDef, type FormValues, type RecordEmit, type RecordServices } from '../vm-record/record'

export const SYNDROME_LABEL = '中医证侯'
export const SYNDROME_TAGS: readonly string[] = ['阴虚火旺证', '气阴两虚证', '阴阳两虚证', '血瘀气滞证']

const FIELDS: readonly FieldDef[] = [
  { name: 'p2', label: '中医证候', placeholder: '请选择或输入中医证候', input: 'text', maxlength: 16, required: '请输入中医诊侯' },
]

export class MedicineForm extends RecordForm {
  readonly media = reactive({ images: [] as string[], tag: -1 })
  private readonly stopWatch: WatchStopHandle

  constructor(services: RecordServices, emit: RecordEmit, imgs: () => readonly string[] | undefined, now?: Date) {
    super(services, emit, now)
    this.stopWatch = watch(imgs, (list) => (this.media.images = Array.isArray(list) ? [...list] : []), { immediate: true, deep: true })
  }

  protected readonly fieldDefs = FIELDS

  /** a quick tag writes its text and is the one highlighted */
  pickTag(index: number) {
    const tag = SYNDROME_TAGS[index]
    if (tag === undefined) return
    this.state.form.p2 = tag
    this.media.tag = index
  }

  added(e: { imgArr: string[] }) {
    this.media.images.push(...(e?.imgArr ?? []))
  }
  removed(e: { index: number }) {
    if (e && e.index >= 0 && e.index < this.media.images.length) this.media.images.splice(e.index, 1)
  }

  protected complete(form: FormValues): InspectFormData {
    const list = JSON.stringify(this.media.images)
    return {
      ...form,
      type: INSPECT_TYPE.syndrome,
      cid: INSPECT_CID.syndrome,
      p1: SYNDROME_LABEL,
      msg: `${SYNDROME_LABEL},${form.p2}`,
      extend: list,
      imgList: list,
    }
  }

  protected afterStored() {
    this.state.form.optTimeStr = ''
    this.media.images = []
  }

  dispose() {
    super.dispose()
    this.stopWatch()
  }
}
