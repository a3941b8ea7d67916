// A new member of a group: the server registers an account for an unknown mobile number; the member
// then joins the group's team conversation. The two read-only answers are named apart here; on the
// wire `groupName` carries the "是否外部医生" answer, as the server expects.
import { Screen } from '../../../common/screen'
import { validation, type Rule } from '../../../common/formValidator'
import { ADMIN_ROLE, EXTERNAL_DOCTOR, orgApi, type NewStaff } from '../../../api/org'
import { ORG_BACK_MS } from '../../../common/org'
import { accountApi } from '../../../api/account'

export const CHOICES = ['无', '是'] as const
export type Choice = (typeof CHOICES)[number] | ''

export const NOTE_TAIL = '如已注册，将直接添加到该组'

interface Data {
  realname: string
  mobile: string
  tag: string
  /** "管理权限" */
  admin: Choice
  /** "是否外部医生" */
  external: Choice
}

const RULES: Rule[] = [
  { name: 'realname', rule: ['required'], msg: ['请输入姓名'] },
  { name: 'mobile', rule: ['required', 'isMobile'], msg: ['请输入手机号', '请输入正确的手机号'] },
]

/** the creation request of a filled form */
export function staffRequest(d: Data, agentId: string, gid: string, storeId: string | undefined): NewStaff {
  const req: NewStaff = {
    realname: d.realname.trim(),
    mobile: d.mobile.trim(),
    tag: d.tag.trim(),
    agentId,
    gid,
    userRole: d.external === '是' ? EXTERNAL_DOCTOR : 0,
  }
  if (d.external) req.groupName = d.external
  if (d.admin === '是') req.role = ADMIN_ROLE
  if (storeId) req.storeId = storeId
  return req
}

export default class OrgAddStaffScreen extends Screen<Data> {
  protected initData(): Data {
    return { realname: '', mobile: '', tag: '', admin: '', external: '' }
  }

  /** the server's password rule first, when it gives one */
  get note(): string {
    const rule = String(this.$store?.state?.platform?.staffPasswordTip ?? '').trim()
    return rule ? `${rule}${NOTE_TAIL}` : NOTE_TAIL
  }

  async choose(field: 'admin' | 'external') {
    const i = await this.platform.ui.actionSheet({ title: '请选择', itemList: [...CHOICES], itemColor: '#333333' })
    if (i >= 0) this.data[field] = CHOICES[i]
  }

  async submit() {
    const error = validation(this.data as unknown as Record<string, unknown>, RULES)
    if (error) return this.G.toast(error)
    const req = staffRequest(this.data, String(this.G.getAgentId() ?? ''), String(this.query.gid ?? ''), this.query.storeId)
    const res = await orgApi.createStaff(this.G, req)
    if (!res.success || !res.model) return this.G.toast(res.msgInfo || '操作失败')
    this.G.toast('操作成功', 2000, true)
    const joined = await accountApi.joinTeamDialog(this.G, res.model.groupId ?? '', req.mobile, req.role === ADMIN_ROLE).catch(() => null)
    if (joined && !joined.success) this.G.toast(joined.msgInfo || '加入小组群失败')
    this.backAfter(ORG_BACK_MS)
  }
}
