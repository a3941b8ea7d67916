// What registration and password recovery keep alike: the mobile number, SMS code and password fields
// (with the password's strength) and the send button's countdown.
import { Screen } from '../../common/screen'
import { Countdown, passwordStrength, type SendControlData, type Strength } from './shared'

export interface CodeFormData extends SendControlData {
  mobile: string
  password: string
  code: string
  strength: Strength
}

export class CodeFormScreen<D extends CodeFormData> extends Screen<D> {
  protected countdown = new Countdown(this)

  inputMobile(v: string) {
    this.data.mobile = v
  }
  inputCode(v: string) {
    this.data.code = v
  }
  inputPwd(v: string) {
    this.data.password = v
    this.data.strength = passwordStrength(v)
  }
}
