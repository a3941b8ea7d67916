// The follow-up lists' row caches and how other screens (the searches, the folder list, the pickers)
// read them. A cache counts only when it was written for the account signed in now: each is written
// with an owner mark (the broker id), as the tab does with "dialogListOwner", so a new sign-in never
// sees the last account's conversations.
import type { KeyValueStorage } from '../../platform/types'
import { STORAGE as KEYS } from '../../common/storageKeys'
import { type DialogRow } from '../../common/dialogRows'
import { text } from '../../common/values'

/** the follow-up tab's storage keys (their one home is common/storageKeys.ts) */
export const STORAGE = {
  top: KEYS.topDialogList,
  list: KEYS.dialogList,
  all: KEYS.allDialogJson,
  numSids: KEYS.dialogNumSids,
  owner: KEYS.dialogListOwner,
} as const

/** the follow-up list's caches are rebuilt on its next load once a conversation left or changed */
export function dropListCaches(storage: { remove(key: string): void }) {
  storage.remove(STORAGE.top)
  storage.remove(STORAGE.list)
}

/** the caches of the natively drawn list variants, and their owner mark */
export const VARIANT_CACHE = {
  all: KEYS.allDialogList,
  shown: KEYS.showDialogList,
  owner: KEYS.allDialogListOwner,
} as const

export type CachedRows = typeof STORAGE.all | typeof VARIANT_CACHE.all | typeof VARIANT_CACHE.shown

const ownerKey = (key: CachedRows) => (key === STORAGE.all ? STORAGE.owner : VARIANT_CACHE.owner)

/** the cached rows, or null when the cache is missing, misshaped or another account's */
export function readOwnedRows(storage: Pick<KeyValueStorage, 'get'>, mqttId: unknown, key: CachedRows): DialogRow[] | null {
  const me = text(mqttId)
  if (me === '' || text(storage.get(ownerKey(key))) !== me) return null
  const rows = storage.get<unknown>(key)
  if (!Array.isArray(rows)) return null
  return rows.filter((r): r is DialogRow => !!r && typeof r === 'object')
}

/** what a list variant keeps after a full load: all its rows and (the chip list) its archived ones */
export function writeVariantRows(
  storage: Pick<KeyValueStorage, 'set'>,
  mqttId: unknown,
  rows: { all?: readonly DialogRow[]; shown?: readonly DialogRow[] },
) {
  storage.set(VARIANT_CACHE.owner, text(mqttId))
  if (rows.all) storage.set(VARIANT_CACHE.all, rows.all)
  if (rows.shown) storage.set(VARIANT_CACHE.shown, rows.shown)
}
