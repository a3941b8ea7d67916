// A certified staff member's record, opened from their card in a conversation.
import { Screen } from '../../../common/screen'
import { patientsApi, type UserProfile } from '../../../api/patients'
import { avatarUrl } from '../../../common/avatar'

/**
 * Until the profile arrives, and after a refused reply, user stays null and avatar passes
 * undefined to avatarUrl.
 */
export default class OrgDoctorScreen extends Screen<{ user: UserProfile | null }> {
  protected initData() {
    return { user: null as UserProfile | null }
  }

  async onLoad(query: Record<string, string>) {
    const res = await patientsApi.profile(this.G, String(query.uid ?? ''))
    if (res.success && res.model) this.data.user = res.model
  }

  /**
   * Computed on each read, so it follows user once onLoad fills it; without a cdnUrl function the
   * base is an empty string.
   */
  get avatar(): string {
    return avatarUrl(String(this.G.cdnUrl?.() ?? ''), this.data.user?.avatar)
  }
}
