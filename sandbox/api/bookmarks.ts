// What each account collected ("bw.collect"): articles and quick replies of the library alike, one
// table, so that the articles family and the quick-reply family read the same marks.

export interface Bookmark {
  userId: string
  targetId: string
  type: number
  createTime: number
}

export const bookmarks = (db: { extra: Record<string, any> }): Bookmark[] => (db.extra.bookmarks ??= []) as Bookmark[]
