// What the doctor card shows of a doctor record.
import { parseRecord } from '../../../common/msg'
import { cdnFileUrl } from '../../../common/util'

export interface DoctorInfo {
  avatar?: string
  nickname?: string
  realname?: string
  tag?: string
  [field: string]: unknown
}

export interface ContentBlock {
  type: 'image' | 'text' | string
  value?: unknown
  [field: string]: unknown
}

/** the picture's address, or null when the card shows the lettered circle instead */
export const doctorAvatar = (cdnUrl: string, info: DoctorInfo | null | undefined) =>
  info?.avatar ? cdnFileUrl(cdnUrl, info.avatar) || null : null

/** a content block's picture: a stored path behind the CDN base, or nothing */
export const blockImage = (cdnUrl: string, value: unknown) => cdnFileUrl(cdnUrl, value)

/** the lettered circle's text: the nickname's first character */
export const avatarText = (nickname: string | null | undefined) => Array.from(nickname ?? '')[0] ?? ''

/** the number of likes, 0 when absent */
export const likes = (extend: unknown) => Number(parseRecord(extend).zan) || 0

export const showEmpty = (loading: boolean, blocks: readonly ContentBlock[] | null | undefined) => !loading && !(blocks && blocks.length)
