// Profile: the signed-in staff member's record; the avatar, gender and birthday change here, the
// other fields in their one-field editors; password recovery and account deletion.
import { Screen } from '../../../common/screen'
import { ownGenderText } from '../../../common/account'
import { accountApi, type User, type UserEdit } from '../../../api/account'
import { isDone } from '../../../api/gateway'
import { uploadApi } from '../../../api/upload'
import { ensureMediaPermission } from '../../../common/mediaPermission'
import { logoutLocal } from '../../../common/logout'
import { APP_EVENTS } from '../../../common/eventNames'
import { avatarSrc, buildUrl } from '../../../common/util'
import { ROUTES } from '../../../routes'

export const PROFILE_TEXTS = {
  uploading: '图片上传中...',
  done: '修改成功',
  genderTitle: '选择您的性别',
  deleteTitle: '确定要注销吗？',
  deleteText: '注销后将不能恢复',
  deleted: '操作成功',
  failed: '操作失败',
} as const

/**
 * The order is part of the data: chooseGender stores index 0 as gender 1 and index 1 as gender 2,
 * so swapping the labels would record the wrong value.
 */
export const GENDER_ITEMS = ['男', '女'] as const
/** the birthday picker's range */
export const BIRTH_YEARS = { min: 1921, max: 2030 } as const

/** the one-field editors, each opened with the record's `nickname`, `mobile` and `realname`, and `tag`
 *  so that the title editor starts from the title */
export const EDITORS = {
  realname: ROUTES.settingRealname,
  mobile: ROUTES.settingMobile,
  nickname: ROUTES.settingNickname,
  tag: ROUTES.settingTag,
} as const

interface ProfileData {
  user: User
  /**
   * Kept beside user.avatar because avatarUrl reads this copy; getUser and changeAvatar set both,
   * and a new writer must do the same.
   */
  avatar: string
  cdnUrl: string
  /** the birthday picker is open */
  picking: boolean
}

export default class ProfileScreen extends Screen<ProfileData> {
  protected initData(): ProfileData {
    return { user: {}, avatar: '', cdnUrl: '', picking: false }
  }

  /**
   * The one-field editors emit getUser after a successful save, so coming back from one of them
   * reloads the record here without reopening the screen.
   */
  onLoad() {
    // heard only while the screen is open
    this.on(APP_EVENTS.getUser, () => void this.getUser())
    this.data.cdnUrl = this.G.cdnUrl()
    void this.getUser()
  }

  closeOverlays() {
    this.data.picking = false
  }

  /**
   * The record is replaced as a whole, and only by a successful reply that carries one; a refusal
   * or an empty model leaves the fields already shown.
   */
  async getUser() {
    try {
      const res = await accountApi.me(this.G, false)
      if (res?.success && res.model) {
        this.data.user = res.model
        this.data.avatar = res.model.avatar ?? ''
      }
    } catch {
      // the record shown stays
    }
  }

  get avatarUrl() {
    return avatarSrc(this.data.avatar, this.data.cdnUrl)
  }
  get gender() {
    return ownGenderText(this.data.user.gender)
  }

  /**
   * All four values travel whichever editor is opened; the editor finds its field from its route
   * and picks the value of that name from the query.
   */
  openEditor(field: keyof typeof EDITORS) {
    const u = this.data.user
    void this.platform.nav.navigateTo(
      buildUrl(EDITORS[field], { nickname: u.nickname ?? '', mobile: u.mobile ?? '', realname: u.realname ?? '', tag: u.tag ?? '' }),
    )
  }

  openPassword() {
    void this.platform.nav.navigateTo(ROUTES.forget)
  }

  /** one field; false after a refusal (already told) */
  private async edit(fields: UserEdit): Promise<boolean> {
    let res
    try {
      res = await accountApi.edit(this.G, fields)
    } catch {
      return false
    }
    if (isDone(res)) return true
    this.G.toast(res?.msgInfo)
    return false
  }

  /**
   * Runs in strict order: permission, picture choice, upload, then the record edit. Each step can
   * end the whole run, and until the edit is accepted the old avatar stays on screen and in the
   * record.
   */
  async changeAvatar() {
    const { $store, $util, $permision } = this.services
    // A missing level becomes NaN here and is passed on below as undefined rather than as a
    // number.
    const level = Number($store.state.brand?.osAndroidAPILevel)
    const dev = String($util.getDev())
    if (dev === 'ios') {
      // asked for the record; the picker opens whatever the answers
      if ($permision.judgeIosPermission('camera')) $permision.judgeIosPermission('photoLibrary')
    }
    const allowed = await ensureMediaPermission(
      {
        $permision,
        toast: (text, duration) => this.G.toast(text, duration),
        dev,
        androidApiLevel: Number.isFinite(level) ? level : undefined,
      },
      'image',
    )
    // The permission question and the picker can outlast the screen, so unloaded is checked again
    // after each of them, before more UI is opened.
    if (!allowed || this.unloaded) return
    let picked
    try {
      picked = await this.platform.media.chooseImage({ count: 1, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] })
    } catch {
      return
    }
    const path = picked?.[0]?.path
    if (!path || this.unloaded) return
    this.platform.ui.showLoading({ title: PROFILE_TEXTS.uploading, mask: true })
    let stored: string | undefined
    try {
      const reply = await uploadApi.avatar(this.G, path)
      // The reply must hold an array whose first entry has a non-empty filename; any other shape
      // counts as a failed upload and ends at the check on stored.
      const first = reply?.success && Array.isArray(reply.model) ? reply.model[0] : undefined
      stored = typeof first?.filename === 'string' && first.filename ? first.filename : undefined
    } catch {
      stored = undefined
    } finally {
      // Being in finally, this closes the masking indicator after a failure too; it is gone before
      // the record edit starts.
      this.platform.ui.hideLoading()
    }
    if (!stored) return
    if (await this.edit({ avatar: stored })) {
      this.data.avatar = stored
      this.data.user.avatar = stored
      this.events.emit(APP_EVENTS.userUpdate, { edit: 1 })
    }
  }

  async chooseGender() {
    let index: number
    try {
      index = await this.platform.ui.actionSheet({ title: PROFILE_TEXTS.genderTitle, itemList: [...GENDER_ITEMS] })
    } catch {
      return
    }
    // A sheet may also resolve with an index outside the list, such as the memory device's -1 when
    // nothing is scripted; that sends no edit.
    if (index !== 0 && index !== 1) return
    const gender = index === 0 ? 1 : 2
    if (await this.edit({ gender })) {
      this.data.user.gender = gender
      this.G.toast(PROFILE_TEXTS.done)
    }
  }

  openBirthday() {
    this.data.picking = true
  }

  /** the picker's confirmed year-month-day */
  async pickBirthday(day: string) {
    // Closed before the request, so the picker goes away even when the new date is refused; the
    // shown birthday changes only after acceptance.
    this.data.picking = false
    if (await this.edit({ birthday: day })) {
      this.data.user.birthday = day
      this.G.toast(PROFILE_TEXTS.done)
    }
  }

  deleteAccount() {
    this.G.modal(PROFILE_TEXTS.deleteTitle, PROFILE_TEXTS.deleteText, true, (yes) => {
      if (yes) void this.confirmDelete()
    })
  }

  /**
   * The local session is cleared only once the server reports the deletion done; a refusal or a
   * thrown request leaves the user signed in.
   */
  async confirmDelete() {
    let res
    try {
      res = await accountApi.remove(this.G)
    } catch {
      return
    }
    if (isDone(res)) {
      this.G.toast(PROFILE_TEXTS.deleted)
      logoutLocal(this.services)
    } else this.G.toast(res?.msgInfo || PROFILE_TEXTS.failed)
  }
}
