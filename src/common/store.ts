// The application store: one reactive record, one mutation per field (named like the field, except
// `redirect` for `redirectPage`), in memory only. It starts from its defaults at every launch.
import { reactive, readonly } from 'vue'
import type { Platform, SystemInfo } from '../platform/types'

/** the device information as the app keeps it; `deviceId` and `screenWidth` are what readers look for */
export type BrandInfo = Partial<SystemInfo> & { deviceId?: string; screenWidth?: number }

/** the shop-style configuration record; nothing fills it in this app */
export interface StoreConfig {
  name?: string
  logo?: string
  hasRate?: boolean
  tabbar?: string
  style?: Record<string, unknown>
  [key: string]: unknown
}

export interface StoreState {
  /** server settings group "pattern": cKey -> cValue */
  platform: Record<string, string>
  /** server settings group "inspect" */
  inspect: Record<string, string>
  brand: BrandInfo
  /** base font size in rpx */
  scaleFontSize: number
  /** a video call is running */
  calling: boolean
  /** the organisation chosen in the workbench */
  curStore: { storeId: string; storeName: string } | null
  /** a conversation just dissolved, for the follow-up lists to drop */
  dissDialogInfo: { dialogId?: string | number; status?: number | string }
  networkChange: { isConnected: boolean } | true
  config: StoreConfig
  inviteCode: string
  cartNum: number
  pageConfig: unknown[]
  localstoreId: number | string
  orderTab: number
  redirectPage: string
  uuid: string
  searchStyle: string
  searchFixed: boolean
  userShip: Record<string, unknown>
  invoice: Record<string, unknown>
  dialogList: Record<string, unknown>
}

export const DEFAULT_FONT_SIZE = 28

/**
 * another organisation than the signed-in one, chosen on the workbench: the workbench's counters and
 * lists are of it; undefined while the signed-in one is shown
 */
export function otherStoreId(state: Pick<StoreState, 'curStore'>, G: { getStoreId(): string }): string | undefined {
  const chosen = state.curStore?.storeId
  return chosen && chosen !== G.getStoreId() ? chosen : undefined
}

function defaults(): StoreState {
  return {
    platform: {},
    inspect: {},
    brand: {},
    scaleFontSize: DEFAULT_FONT_SIZE,
    calling: false,
    curStore: null,
    dissDialogInfo: {},
    networkChange: true,
    config: {},
    inviteCode: '',
    cartNum: 0,
    pageConfig: [],
    localstoreId: 0,
    orderTab: 0,
    redirectPage: '',
    uuid: '',
    searchStyle: '',
    searchFixed: false,
    userShip: {},
    invoice: {},
    dialogList: {},
  }
}

type FieldMutations = { [K in Exclude<keyof StoreState, 'redirectPage' | 'uuid'>]: StoreState[K] }
/** mutation name -> its payload */
export type Mutations = FieldMutations & { redirect: { page: string } }

export function createStore(_deps: { platform?: Platform } = {}) {
  const state = reactive(defaults()) as StoreState

  return {
    /** read-only view; change it through `commit` */
    state: readonly(state) as Readonly<StoreState>,
    commit<K extends keyof Mutations>(name: K, payload: Mutations[K]) {
      if (name === 'redirect') {
        state.redirectPage = (payload as Mutations['redirect']).page
        return
      }
      if (!(name in state)) throw new Error('unknown store mutation: ' + String(name))
      ;(state as unknown as Record<string, unknown>)[name] = payload
    },
    getters: {
      get shopConfig() {
        return state.config
      },
    },
  }
}

export type Store = ReturnType<typeof createStore>
