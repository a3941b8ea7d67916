// The other-examinations form: the kind (from the server's examination kinds), one result field per
// label of the kind, and its photos: uploaded here when the kind takes photos, or the pictures chosen
// in the chat, which then stand for the photos whatever the kind.
import { reactive } from 'vue'
import { parseList } from '../../../common/msg'
import type { SubKind } from '../../../common/inspect'
import { INSPECT_TYPE, type InspectFormData } from '../../../api/inspect'
import { simpleApi } from '../../../api/simple'
import {
  RecordForm,
  RECORD_TEXTS,
  type FieldDef,
  type FormValues,
  type PField,
  type RecordEmit,
  type RecordServices,
} from '../vm-record/record'

/** a picture handed in from the chat */
export interface QuickImage {
  content: string
  type?: number | string
}

export interface ExamKind extends SubKind {
  /** the result labels, at most seven (p2 to p8) */
  labels: string[]
  /** 1 when the kind takes photos */
  skus: number
}

const RESULT_FIELDS: readonly PField[] = ['p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8']
const KIND_FIELD: FieldDef = {
  name: 'p1',
  label: '检测类型',
  placeholder: RECORD_TEXTS.choose,
  input: 'sheet',
  required: '请选择类型',
  sheetTitle: '请选择检测类型',
}

/** a category row as a kind; labels that are not text, and a `moudels` that is not a JSON list, give none */
export function examKind(row: Record<string, unknown>): ExamKind {
  return {
    cid: Number(row.cid),
    label: String(row.catName ?? ''),
    labels: parseList(row.moudels)
      .filter((l): l is string => typeof l === 'string')
      .slice(0, RESULT_FIELDS.length),
    skus: Number(row.skus) || 0,
  }
}

export class InputForm extends RecordForm {
  readonly media = reactive({ kinds: [] as ExamKind[], kind: null as ExamKind | null, images: [] as string[] })

  constructor(
    services: RecordServices,
    emit: RecordEmit,
    private readonly quick: () => readonly QuickImage[],
    now?: Date,
  ) {
    super(services, emit, now)
    void this.loadKinds()
  }

  private async loadKinds() {
    let reply
    try {
      reply = await simpleApi.indicatorKinds(this.G)
    } catch {
      return
    }
    if (this.disposed || !reply.success || !Array.isArray(reply.model)) return
    this.media.kinds = reply.model.filter((r) => r && typeof r === 'object').map(examKind)
  }

  get quickImages(): readonly QuickImage[] {
    return this.quick() ?? []
  }
  /** the upload control shows for a kind that takes photos, unless pictures came from the chat */
  get showUpload(): boolean {
    return this.media.kind?.skus === 1 && this.quickImages.length === 0
  }

  get fields(): readonly FieldDef[] {
    const labels = this.media.kind?.labels ?? []
    return [
      { ...KIND_FIELD, options: this.media.kinds },
      ...labels.map((label, i): FieldDef => ({
        name: RESULT_FIELDS[i],
        label,
        placeholder: '请输入检查结果',
        input: 'text',
        maxlength: 128,
      })),
    ]
  }

  /** another kind replaces the result fields */
  protected chosen(name: PField, option: SubKind) {
    super.chosen(name, option)
    this.media.kind = this.media.kinds.find((k) => k.cid === option.cid) ?? null
    for (const f of RESULT_FIELDS) delete this.state.form[f]
  }

  added(e: { imgArr: string[] }) {
    this.media.images.push(...(e?.imgArr ?? []))
  }
  removed(e: { index: number }) {
    if (e && e.index >= 0 && e.index < this.media.images.length) this.media.images.splice(e.index, 1)
  }

  protected complete(form: FormValues): InspectFormData {
    const quick = this.quickImages.map((q) => q.content)
    const list = JSON.stringify(quick.length ? quick : this.media.images)
    const msg = form.p2 ? `${form.p1},${form.p2}` : String(form.p1)
    return { ...form, type: INSPECT_TYPE.exam, cid: this.media.kind?.cid ?? '', msg, extend: list, imgList: list }
  }

  protected afterStored() {
    this.state.form.optTimeStr = ''
    this.media.images = []
  }
}
