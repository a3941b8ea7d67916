// The summary editor ("总结"): untitled at first, without shift notes.
import { WORK_TYPE } from '../../../api/workorder'
import { WorkorderEditor, type EditorKind } from '../../../components/workorder/editor'

export const SUMMARY: EditorKind = { type: WORK_TYPE.summary, title: () => '', notes: false }

export default class SummaryEditor extends WorkorderEditor {
  protected readonly kind = SUMMARY
}
