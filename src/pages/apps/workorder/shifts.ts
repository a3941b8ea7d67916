// The hand-over editor ("交班"): titled with today's month and day, offering today's shift notes.
import { formatTime } from '../../../common/util'
import { WORK_TYPE } from '../../../api/workorder'
import { WorkorderEditor, type EditorKind } from '../../../components/workorder/editor'

export const HAND_OVER: EditorKind = { type: WORK_TYPE.handOver, title: (now) => formatTime(now, 'M-D') + '交班', notes: true }

export default class HandOverEditor extends WorkorderEditor {
  protected readonly kind = HAND_OVER
}
