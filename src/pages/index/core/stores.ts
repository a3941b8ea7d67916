// The organisation chooser: one row per organisation of my top groups, the current one ticked; a tap
// makes it `curStore`, tells the workbench and goes back. The signed-in organisation of the gateway
// (`getStoreId`) stays as it is; the workbench asks for its counters and lists by the chosen one.
import { Screen } from '../../../common/screen'
import { storesOfGroups, type StoreChoice } from '../../../common/groups'
import { orgApi } from '../../../api/org'
import { APP_EVENTS } from '../../../common/eventNames'

interface StoresData {
  stores: StoreChoice[]
  current: string
  loaded: boolean
}

export default class StoresScreen extends Screen<StoresData> {
  protected initData(): StoresData {
    return { stores: [], current: '', loaded: false }
  }

  async onLoad() {
    this.data.current = String(this.$store.state.curStore?.storeId ?? '')
    const res = await orgApi.myGroups(this.G).catch(() => null)
    if (this.unloaded) return
    this.data.loaded = true
    // a transport failure was told by the gateway
    if (!res) return
    if (!res.success) return this.G.toast(res.msgInfo || '查询失败')
    this.data.stores = storesOfGroups(res.model)
  }

  choose(store: StoreChoice) {
    const chosen = { storeId: store.storeId, storeName: store.storeName }
    this.$store.commit('curStore', chosen)
    this.events.emit(APP_EVENTS.onChangStore, { ...chosen })
    void this.platform.nav.navigateBack()
  }
}
