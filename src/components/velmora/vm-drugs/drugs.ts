// The doctor's order form: one text.
import { INSPECT_CID, INSPECT_TYPE, type InspectFormData } from '../../../api/inspect'
import { MeasuredForm, type FieldDef, type FormValues } from '../vm-record/record'

export const ORDER_LABEL = '医嘱'

const FIELDS: readonly FieldDef[] = [
  { name: 'p3', label: '医嘱', placeholder: '医嘱信息', input: 'text', maxlength: 32, required: '请输入医嘱' },
]

export class DrugsForm extends MeasuredForm {
  protected readonly fieldDefs = FIELDS

  /**
   * The fixed values follow the spread, so they win over form values of the same name; a p3 of "X"
   * gives the msg "医嘱,X".
   */
  protected complete(form: FormValues): InspectFormData {
    return { ...form, type: INSPECT_TYPE.exam, cid: INSPECT_CID.order, p1: ORDER_LABEL, msg: `${ORDER_LABEL},${form.p3}` }
  }
}
