// The body-shape form: height (from the patient's last body record), weight, waist and hip; it works
// out the BMI and grades it by the server's "inspect" settings.
import { bmiText, gradeBmi, positiveNumber } from '../../../common/inspect'
import { blank } from '../../../common/values'
import { INSPECT_CID, INSPECT_TYPE, inspectApi, type InspectFormData } from '../../../api/inspect'
import { RecordForm, type FieldDef, type FormValues, type RecordEmit, type RecordServices } from '../vm-record/record'

export const BODY_LABEL = '体型'

const FIELDS: readonly FieldDef[] = [
  { name: 'p2', label: '身高', placeholder: '请输入身高(cm)', input: 'number', maxlength: 6, required: '请输入身高' },
  { name: 'p3', label: '空腹体重', placeholder: '请输入体重(kg)', input: 'number', maxlength: 6, required: '请输入体重' },
  { name: 'p4', label: '腰围', placeholder: '请输入腰围(cm)', input: 'number', maxlength: 6 },
  { name: 'p5', label: '臀围', placeholder: '请输入臀围(cm)', input: 'number', maxlength: 6 },
]

export class BmiForm extends RecordForm {
  /** the settings as they were when the form was made */
  private readonly settings: Record<string, string>

  constructor(services: RecordServices, emit: RecordEmit, patientId: unknown, now?: Date) {
    super(services, emit, now)
    this.settings = { ...(services.$store.state.inspect ?? {}) }
    void this.loadHeight(String(patientId ?? ''))
  }

  protected readonly fieldDefs = FIELDS

  /** the height of the last body record, unless a height was typed meanwhile */
  private async loadHeight(uid: string) {
    let reply
    try {
      reply = await inspectApi.list<{ p2?: unknown }>(this.G, { type: INSPECT_TYPE.body, uid, pageNo: 1, pageSize: 1 }, true)
    } catch {
      return
    }
    const height = reply.success && Array.isArray(reply.model) ? reply.model[0]?.p2 : undefined
    if (this.disposed || blank(height) || this.state.form.p2) return
    this.state.form.p2 = String(height)
  }

  protected complete(form: FormValues): InspectFormData {
    const p6 = bmiText(positiveNumber(form.p3)!, positiveNumber(form.p2)!)
    const { p8, status } = gradeBmi(p6, this.settings)
    const parts = [BODY_LABEL, `身高${form.p2}cm`, `体重${form.p3}kg`]
    if (form.p4) parts.push(`腰围${form.p4}cm`)
    if (form.p5) parts.push(`臀围${form.p5}cm`)
    return { ...form, type: INSPECT_TYPE.body, cid: INSPECT_CID.body, p1: BODY_LABEL, p6, p8, status, msg: parts.join(',') }
  }
}
