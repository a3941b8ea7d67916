// The blood-pressure form: the sub-kind, systolic and diastolic pressure and the heart rate.
import { gradePressure, PRESSURE_KINDS } from '../../../common/inspect'
import { INSPECT_TYPE, type InspectFormData } from '../../../api/inspect'
import { MeasuredForm, RECORD_TEXTS, type FieldDef, type FormValues } from '../vm-record/record'

/**
 * The heart rate is the one field without a required text, so it may reach the record empty.
 */
const FIELDS: readonly FieldDef[] = [
  {
    name: 'p1',
    label: '血压类型',
    placeholder: RECORD_TEXTS.choose,
    input: 'sheet',
    required: '请选择血压类型',
    options: PRESSURE_KINDS,
    sheetTitle: '请选择血压类型',
  },
  { name: 'p2', label: '收缩(高)压', placeholder: '请输入收缩压(mmHg)', input: 'number', maxlength: 6, required: '请输入收缩压' },
  { name: 'p3', label: '舒张(低)压', placeholder: '请输入舒张压(mmHg)', input: 'number', maxlength: 6, required: '请输入舒张压' },
  { name: 'p4', label: '心率', placeholder: '请输入心率(次/分)', input: 'number', maxlength: 6 },
]

export class BpForm extends MeasuredForm {
  protected readonly fieldDefs = FIELDS

  /**
   * Grading works on numbers, while the message keeps the values as entered: 120, 80 and 72 end in
   * "120/80mmHg,心率72次/分", and without a rate the last part is dropped. The computed keys follow
   * the spread so that they win over form values of the same name.
   */
  protected complete(form: FormValues): InspectFormData {
    const { p8, status } = gradePressure(Number(form.p2), Number(form.p3))
    const rate = form.p4 ? `,心率${form.p4}次/分` : ''
    return {
      ...form,
      type: INSPECT_TYPE.pressure,
      cid: this.picked.p1?.cid ?? 0,
      p1: form.p1,
      p8,
      status,
      msg: `${form.p1},${form.p2}/${form.p3}mmHg${rate}`,
    }
  }
}
