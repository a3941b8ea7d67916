// The blood-sugar form: the sub-kind, the value, the staple food and the drug taken.
import { gradeSugar, SUGAR_KINDS } from '../../../common/inspect'
import { INSPECT_TYPE, type InspectFormData } from '../../../api/inspect'
import { MeasuredForm, RECORD_TEXTS, type FieldDef, type FormValues } from '../vm-record/record'

/**
 * Only the sub-kind and the value are required; staple food and drug are free text of up to 32
 * characters.
 */
const FIELDS: readonly FieldDef[] = [
  {
    name: 'p1',
    label: '血糖类型',
    placeholder: RECORD_TEXTS.choose,
    input: 'sheet',
    required: '请选择血糖类型',
    options: SUGAR_KINDS,
    sheetTitle: '请选择血糖类型',
  },
  { name: 'p2', label: '血糖值', placeholder: '请输入血糖值(mmol/L)', input: 'number', maxlength: 5, required: '请输入血糖值' },
  { name: 'p3', label: '主食', placeholder: '请输入主食', input: 'text', maxlength: 32 },
  { name: 'p4', label: '药物用量', placeholder: '降糖药及用量', input: 'text', maxlength: 32 },
]

export class BsForm extends MeasuredForm {
  protected readonly fieldDefs = FIELDS

  /**
   * The picked sub-kind's cid serves twice, choosing how the value is graded and marking the
   * record; it is 0 when nothing was picked. Staple food and drug travel in the record through the
   * spread but stay out of the message.
   */
  protected complete(form: FormValues): InspectFormData {
    const { p8, status } = gradeSugar(this.picked.p1?.cid ?? 0, Number(form.p2))
    return { ...form, type: INSPECT_TYPE.sugar, cid: this.picked.p1?.cid ?? 0, p1: form.p1, p8, status, msg: `${form.p1},${form.p2}mmol/L` }
  }
}
