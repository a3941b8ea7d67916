// A person's picture: the stored avatar behind the CDN base (a web address as it is), or the
// built-in picture for someone without one (or with a path that cannot go behind the base).
import { cdnFileUrl, DEFAULT_AVATAR } from './util'

export { DEFAULT_AVATAR }

export function avatarUrl(cdnBase: string, avatar: unknown): string {
  return cdnFileUrl(cdnBase, avatar) || DEFAULT_AVATAR
}
