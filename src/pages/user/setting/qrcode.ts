// Invitation: the invitation picture of the management web site, the app's download address to copy
// and the picture to keep in the album.
import { Screen } from '../../../common/screen'
import { downloadToAlbum } from '../../../common/savePicture'

export const QRCODE_TEXTS = {
  copied: '复制成功',
  copyFailed: '复制失败',
  saved: '图片已保存',
  saveFailed: '图片保存失败',
} as const

export default class QrcodeScreen extends Screen {
  get image(): string {
    return this.config._webUrl + this.config._inviteImagePath
  }

  async copy() {
    try {
      await this.platform.clipboard.setText(this.platform.system.fullUrl(this.config._appUrl))
      this.G.toast(QRCODE_TEXTS.copied)
    } catch {
      this.G.toast(QRCODE_TEXTS.copyFailed)
    }
  }

  async save() {
    const got = await downloadToAlbum(this.platform, this.image)
    // another status than 200 says nothing
    if (got === 'status') return
    this.G.toast(got === 'saved' ? QRCODE_TEXTS.saved : QRCODE_TEXTS.saveFailed)
  }
}
