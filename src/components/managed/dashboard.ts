// The dashboard's tile tables and the address each tile opens; kept apart from the screen so the rules
// can be read (and tested) as data.
import { ROUTES } from '../../routes'
import { buildUrl } from '../../common/util'

export interface Tile {
  title: string
  num: number
}

export const LEADER_TILE = '组长考评'
/** where the leader tile stands in the group's to-dos */
export const LEADER_TILE_AT = 5

/** [title, count field] of each section, in order */
const TODO: [string, string][] = [
  ['复查提醒', 'reminderSize'],
  ['待回访', 'doctorSize'],
  ['无回应', 'noPatientSize'],
  ['电话名单', 'phoneCount'],
  ['阶段评估', 'phaseCount'],
  ['待归档', 'archiveCount'],
  ['3天无回应', 'noResponseCount'],
  ['3天无指标', 'noInspectCount'],
]
const DATA: [string, string][] = [
  ['责任患者', 'responsiblePatientsSize'],
  ['已回访', 'visitedSize'],
  ['无指标', 'inspectNotExistSize'],
  ['指标异常', 'inspectErrorSize'],
  ['新增患者', 'patientsNewSize'],
  ['已归档', 'archivedCount'],
]
/** each section reads its counts by title */
const DATA_FIELD: Record<string, string> = Object.fromEntries(DATA)
const TODO_FIELD: Record<string, string> = Object.fromEntries([...TODO, [LEADER_TILE, 'leaderScoreCount']])

const tiles = (rows: [string, string][]): Tile[] => rows.map(([title]) => ({ title, num: 0 }))
export const todoTiles = () => tiles(TODO)
export const dataTiles = () => tiles(DATA)

/** counts by title; a missing or 0 count shows 0 */
export function applyCounts(list: Tile[], model: unknown, section: 'todo' | 'data') {
  if (!model || typeof model !== 'object') return
  const fields = section === 'todo' ? TODO_FIELD : DATA_FIELD
  for (const t of list) t.num = Number((model as Record<string, unknown>)[fields[t.title]]) || 0
}

/** the leader tile follows the last check: sixth when leading, gone otherwise */
export function setLeaderTile(list: Tile[], leads: boolean) {
  const at = list.findIndex((t) => t.title === LEADER_TILE)
  if (leads && at < 0) list.splice(LEADER_TILE_AT, 0, { title: LEADER_TILE, num: 0 })
  if (!leads && at >= 0) list.splice(at, 1)
}

/** the group's to-dos before any leader check has answered: the leader tile is there, at 0 */
export function groupTodoTiles(): Tile[] {
  const list = todoTiles()
  setLeaderTile(list, true)
  return list
}

const FILTERS: Record<string, Record<string, number>> = {
  待回访: { doctorMsgCount: 0 },
  无回应: { patientMsgCount: 0 },
  已回访: { gtDoctorMsgCount: 0 },
  无指标: { patientInspectCount: 0 },
  指标异常: { gtPatientInspectErrorCount: 0 },
  新增患者: { dialogNew: 0 },
}

/** the address a tile opens; null for the leader tile without a group */
export function tileUrl(title: string, scope: 0 | 1, groupId: string, dateTime: number): string | null {
  const otherInfo = JSON.stringify({ ...(FILTERS[title] ?? {}), dateTime })
  switch (title) {
    case '复查提醒':
      return buildUrl(ROUTES.reminderList, { groupId, listType: title, type: scope, otherInfo })
    case '电话名单':
    case '3天无回应':
    case '3天无指标':
      return buildUrl(ROUTES.phoneList, { groupId, type: scope, listType: title })
    case '阶段评估':
    case '待归档':
      return buildUrl(ROUTES.periodEvaluateList, { groupId, type: scope, listType: title })
    case '已归档':
      return buildUrl(ROUTES.patientFileArchive, { groupId, type: scope })
    case LEADER_TILE:
      return groupId ? buildUrl(ROUTES.groupManagerEvaluateList, { groupId }) : null
    default:
      return buildUrl(ROUTES.patientManager, { groupId, listType: title, type: scope, otherInfo })
  }
}

/** today as the screen first shows it: 2024-3-5 */
export const todayText = (d = new Date()) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`

/** a picked day (YYYY-MM-DD) as its local midnight */
export function dayStamp(text: string): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text)
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime() : NaN
}
