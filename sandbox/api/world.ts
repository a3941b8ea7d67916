// The seeded organisation the coming screens read: teams and sub-teams with their leaders and
// members, more staff and patients, and the patients' files, several of them in more than one team.
// Also a second organisation, so that tenant checks have someone to refuse.
//
//   2001 星河健康门诊
//     500 减重中心 (钱主管)        501 减重一组 (林医生, conversation 9003)   502 减重二组 (陈营养师)
//     510 慢病管理部 (钱主管)      511 糖尿病组 (周管理师)                     512 高血压组 (何医生)
//   2002 云溪社区门诊
//     900 社区慢病组 (许医生)      2301 社区减重组 (许医生; 林医生 a member)
import { addSeed, type Db, type Patient, type StaffAccount } from '../db'
import { patientFiles, teamMembers, teams, type Team } from './authz'

const DAY = 24 * 3600_000

/** the team and every team below it */
export function teamTree(db: Db, teamId: string): Team[] {
  // The result starts with the team itself and goes down level by level: "500" gives 500, 501,
  // 502. An unknown id gives an empty list.
  const all = teams(db)
  const root = all.find((t) => t.teamId === teamId)
  if (!root) return []
  const out = [root]
  // `out` grows while the outer loop walks it, so each team found is searched for children in its
  // turn. The `includes` test keeps out duplicates and ends the loop even if parents form a
  // circle.
  for (let i = 0; i < out.length; i++) for (const t of all) if (t.pid === out[i].teamId && !out.includes(t)) out.push(t)
  return out
}

export { teamsOf } from './authz'

/** the organisations' names */
export const STORE_NAMES: Readonly<Record<string, string>> = { '2001': '星河健康门诊', '2002': '云溪社区门诊' }

/**
 * An empty `pid` marks a top team. Each `leaderId` here also has a role 1 row among the members
 * seeded below, so a change of leader has to be made in both places.
 */
export const SEEDED_TEAMS: readonly Team[] = [
  { teamId: '500', storeId: '2001', pid: '', name: '减重中心', leaderId: '100100' },
  { teamId: '501', storeId: '2001', pid: '500', name: '减重一组', leaderId: '100001', dialogId: '9003' },
  { teamId: '502', storeId: '2001', pid: '500', name: '减重二组', leaderId: '100004' },
  { teamId: '510', storeId: '2001', pid: '', name: '慢病管理部', leaderId: '100100' },
  { teamId: '511', storeId: '2001', pid: '510', name: '糖尿病组', leaderId: '100002' },
  { teamId: '512', storeId: '2001', pid: '510', name: '高血压组', leaderId: '100005' },
  { teamId: '900', storeId: '2002', pid: '', name: '社区慢病组', leaderId: '100020' },
  // 林医生 also works in the second organisation
  { teamId: '2301', storeId: '2002', pid: '', name: '社区减重组', leaderId: '100020' },
]

// Account 100001 must exist before this seed runs, since its password hash is read without a check
// and a missing account would throw.
addSeed((db) => {
  const now = Date.now()
  // the demo password of the other seeded accounts
  const pw = db.staffById('100001')!.passwordHash
  // The `!` promises that the id is in the list; a mistyped team id fails as soon as a field of
  // the result is read.
  const team = (id: string) => SEEDED_TEAMS.find((t) => t.teamId === id)!
  // Organisation and team name are taken from the team, so an account cannot be seeded with a team
  // of one organisation and the id of another.
  const staff = (s: Pick<StaffAccount, 'loginId' | 'mobile' | 'realname' | 'tag' | 'gender'>, teamId: string): StaffAccount => {
    const t = team(teamId)
    return {
      passwordHash: pw,
      nickname: s.realname,
      avatar: '',
      userGroup: 99,
      groupId: t.teamId,
      groupName: t.name,
      storeId: t.storeId,
      storeName: STORE_NAMES[t.storeId] ?? '',
      status: 1,
      dutyStatus: 1,
      ...s,
    }
  }
  db.staff.push(
    staff({ loginId: '100004', mobile: '13800000004', realname: '陈营养师', tag: '营养师', gender: 2 }, '502'),
    staff({ loginId: '100005', mobile: '13800000005', realname: '何医生', tag: '主治医师', gender: 1 }, '512'),
    staff({ loginId: '100006', mobile: '13800000006', realname: '孙管理师', tag: '健康管理师', gender: 2 }, '511'),
    staff({ loginId: '100020', mobile: '13800000020', realname: '许医生', tag: '社区医生', gender: 1 }, '900'),
  )
  // Each team is copied, so that a later edit in this database does not alter the exported
  // constant, which `team` and other seeded databases also read.
  teams(db).push(...SEEDED_TEAMS.map((t) => ({ ...t })))
  // A person may have several rows: 100003 belongs to 501 and 502, and 100001 to 501, 512 and
  // 2301. The last of these makes 100001 a member in organisation 2002 as well.
  const members: [teamId: string, userId: string, role: number][] = [
    ['500', '100100', 1],
    ['510', '100100', 1],
    ['501', '100001', 1],
    ['501', '100002', 0],
    ['501', '100003', 0],
    ['502', '100004', 1],
    ['502', '100003', 0],
    ['511', '100002', 1],
    ['511', '100006', 0],
    ['512', '100005', 1],
    ['512', '100001', 0],
    ['900', '100020', 1],
    ['2301', '100020', 1],
    ['2301', '100001', 0],
  ]
  teamMembers(db).push(...members.map(([teamId, userId, role]) => ({ teamId, userId, role })))

  // A patient record holds a single team, given by `teamId`; further teams that follow the patient
  // appear only in the files below.
  const patient = (p: Pick<Patient, 'uid' | 'realname' | 'gender' | 'birthday' | 'tag1' | 'tags' | 'mobile'>, teamId: string): Patient => {
    const t = team(teamId)
    return { nickname: p.realname, avatar: '', groupName: t.name, groupId: t.teamId, storeId: t.storeId, userGroup: 20001, ...p }
  }
  // `tags` is one comma-separated text, and `tag1` repeats one of its entries. Patient 300010 is
  // the one placed in organisation 2002, through team 900.
  db.patients.push(
    patient(
      { uid: '300004', realname: '赵强', gender: 1, birthday: '1975-03-12', tag1: '高血压', tags: '高血压', mobile: '13900000004' },
      '512',
    ),
    patient(
      { uid: '300005', realname: '孙丽', gender: 2, birthday: '1988-11-02', tag1: '减重', tags: '减重', mobile: '13900000005' },
      '502',
    ),
    patient(
      { uid: '300006', realname: '周杰', gender: 1, birthday: '1969-07-21', tag1: '糖尿病', tags: '糖尿病,高血压', mobile: '13900000006' },
      '511',
    ),
    patient(
      { uid: '300007', realname: '吴敏', gender: 2, birthday: '1992-01-30', tag1: '减重', tags: '减重', mobile: '13900000007' },
      '502',
    ),
    patient(
      { uid: '300008', realname: '郑涛', gender: 1, birthday: '1981-09-09', tag1: '高血压', tags: '高血压,减重', mobile: '13900000008' },
      '512',
    ),
    patient(
      { uid: '300009', realname: '冯雪', gender: 2, birthday: '1979-05-17', tag1: '糖尿病', tags: '糖尿病', mobile: '13900000009' },
      '511',
    ),
    patient(
      { uid: '300010', realname: '陈刚', gender: 1, birthday: '1965-12-25', tag1: '糖尿病', tags: '糖尿病', mobile: '13900000010' },
      '900',
    ),
  )

  // [patient, team, manager, days ago, status]: several patients are followed up by more than one team
  const files: [string, string, string, number, number][] = [
    ['300001', '501', '100001', 60, 1],
    ['300001', '512', '100005', 20, 1],
    ['300002', '501', '100002', 90, 1],
    ['300002', '511', '100006', 45, 1],
    ['300003', '501', '100001', 30, 1],
    ['300004', '512', '100005', 12, 1],
    ['300005', '502', '100004', 8, 1],
    ['300005', '501', '100003', 100, 0],
    ['300006', '511', '100002', 40, 1],
    ['300006', '512', '100001', 15, 1],
    ['300007', '502', '100004', 5, 1],
    ['300008', '512', '100005', 70, 1],
    ['300008', '502', '100003', 25, 1],
    ['300009', '511', '100006', 3, 1],
    ['300010', '900', '100020', 50, 1],
  ]
  // Each row becomes one file, so 300001 gets two, for teams 501 and 512, each with its own
  // manager. The managers named are members of the file's team, which new rows should keep to. Age
  // is turned into a time by subtraction: 60 days is 60 × 86,400,000 = 5,184,000,000 ms before
  // now.
  patientFiles(db).push(
    ...files.map(([uid, teamId, managerId, ago, status]) => ({
      fileId: db.nextId('f'),
      uid,
      teamId,
      storeId: team(teamId).storeId,
      managerId,
      createTime: now - ago * DAY,
      status,
    })),
  )
})
