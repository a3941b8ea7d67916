// Settings family: the server settings groups ("bw.config.fetchKey") and single keys
// ("bw.config.getByKey"). Both are answered without a login, as the app sends them without a token.
import { addSeed, type Db } from '../db'
import { register, ok, fail, type ApiContext } from './registry'
import { ASSISTANT_ID } from './cards'
import { CONFIG_OPS } from '../../src/api/config'

/** the sign secret the sandbox reports; the same development-only value as the app's .env */
export const SANDBOX_SIGN_SECRET = process.env.VITE_SIGN_SECRET ?? '0123456789abcdef0123456789abcdef'

/** a value "{cdnUrl}" is answered as the sandbox's own CDN base */
const CDN = '{cdnUrl}'

/** the group that holds the single keys read with "bw.config.getByKey" */
export const KEY_GROUP = 'keys'

addSeed((db) => {
  db.settings.pattern = {
    cdnUrl: CDN,
    appCheck: '0',
    appCheck2: '0',
    signsecret: SANDBOX_SIGN_SECRET,
    // the assistant account the conversation settings add
    botUid: ASSISTANT_ID,
  }
  db.settings.inspect = { bmi_min: '18.5', bmi_max: '24' }
  // update settings of the workbench: the sandbox's version is the build's, so no update is offered.
  // `appAndroidSha256_N` is this server's addition: the SHA-256 (hex) the package must have
  const update = (n: 2 | 3) => ({
    [`appVersionCode${n}`]: '100',
    [`appVersionAPP${n}`]: '3',
    [`appIOSUrl${n}`]: '',
    [`appAndroidUrl${n}`]: '',
    [`appAndroidSha256_${n}`]: '',
    appVersionDesc2: '修复已知问题，提升稳定性',
  })
  db.settings.app2 = update(2)
  db.settings.app3 = update(3)
  db.settings[KEY_GROUP] = {
    // JSON text: a list of CDN-relative image paths (a seeded picture served by the CDN)
    launchImage: JSON.stringify(['seed/launch-1.png']),
    // 2 would ask registration for the ID number
    bindMobile: '1',
    // made-up agreement texts, plain text with line breaks
    protocolUser:
      '用户服务协议（沙箱示例）\n\n一、本应用供诊所工作人员随访患者使用。\n二、请妥善保管账号，不得转借他人。\n三、患者资料仅用于诊疗服务，不得外传。',
    privacy:
      '隐私协议（沙箱示例）\n\n一、我们只收集提供随访服务所需的信息。\n二、您的资料经加密传输，仅授权人员可以查看。\n三、您可以在“个人资料”中注销账号。',
  }
})

const answer = (ctx: ApiContext, value: string) => (value === CDN ? ctx.cdnUrl : value)

/** the value of a key in any group, the single-key group first */
export function settingValue(db: Db, key: string): string | undefined {
  const groups = [KEY_GROUP, ...Object.keys(db.settings).filter((g) => g !== KEY_GROUP)]
  for (const g of groups) {
    // own keys only: "constructor" or "__proto__" name no setting
    const group = db.settings[g]
    if (group && Object.hasOwn(group, key)) return group[key]
  }
  return undefined
}

register({
  [CONFIG_OPS.group]: {
    auth: false,
    handler: (ctx) => {
      const pKey = ctx.form.pKey ?? ''
      if (!pKey) return fail('缺少设置分组 pKey')
      const group = Object.hasOwn(ctx.db.settings, pKey) ? ctx.db.settings[pKey] : undefined
      return ok(Object.entries(group ?? {}).map(([cKey, cValue]) => ({ cKey, cValue: answer(ctx, cValue) })))
    },
  },
  [CONFIG_OPS.byKey]: {
    auth: false,
    handler: (ctx) => {
      const key = ctx.form.cKey ?? ''
      if (!key) return fail('缺少设置项 cKey')
      const value = settingValue(ctx.db, key)
      if (value === undefined) return fail(`没有该设置项：${key}`)
      return ok({ cKey: key, cValue: answer(ctx, value) })
    },
  },
})
