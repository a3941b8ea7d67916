// What the filing screens share: route values ("null" for one the opener lacks), the medical-group
// sheet, and the outcome texts.
import type { Screen } from '../../common/screen'
import { orgApi, type MedicalGroup } from '../../api/org'
import type { ApiResponse } from '../../common/G'

export const FAILED_TEXT = '操作失败'
export const DONE_TEXT = '操作成功'
export const NO_GROUP_TEXT = '未分配医疗小组'
export const SHEET_TITLE = '请选择'
/** filing screens wait this long before the next screen, so the toast can be read */
export const NEXT_DELAY_MS = 1000

/** a value handed on in a route: the text "null" when there is none */
export const routeValue = (v: unknown): string => (v === undefined || v === null || String(v) === '' ? 'null' : String(v))

/** a received route value that is really there ("null" counts as none) */
export const given = (v: unknown): boolean => v !== undefined && v !== null && String(v) !== '' && String(v) !== 'null'

/** the refusal's own text, else "操作失败" */
export const refusalText = (res: ApiResponse<unknown> | undefined) => res?.msgInfo || FAILED_TEXT

export interface GroupChoice {
  groups: MedicalGroup[]
  groupName: string
  groupId: string
  storeId: string
}

export const groupChoiceData = (storeId = ''): GroupChoice => ({ groups: [], groupName: '', groupId: '', storeId })

/** the organisation's medical groups; a failed read leaves the list empty */
export async function loadGroups(screen: Screen<GroupChoice>) {
  const res = await orgApi.medicalGroups(screen.G).catch(() => null)
  screen.data.groups = res?.success && Array.isArray(res.model) ? res.model : []
}

/** the medical-group sheet: the chosen group's name, id and organisation become the screen's */
export async function chooseGroup(screen: Screen<GroupChoice>) {
  const d = screen.data
  const i = await screen.platform.ui.actionSheet({ title: SHEET_TITLE, itemList: d.groups.map((g) => g.groupName) })
  const g = d.groups[i]
  if (!g) return
  d.groupName = g.groupName
  d.groupId = String(g.groupId)
  d.storeId = String(g.storeId)
}
