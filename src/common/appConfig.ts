// Build settings `appConfig`: fixed when the app is built, from the `VITE_...` settings
// Vite reads out of the environment and the `.env` files. The committed `.env` holds development-only
// values for the sandbox; README.md ("Building for a real server") tells how to supply real ones.
// Error messages name a setting, never its value: the secrets are neither logged nor shown.

export interface AppConfig {
  /** gateway endpoint: API host + "/mapi" */
  _baseUrl: string
  /** upload endpoint: API host + "/upimg" */
  _uploadUrl: string
  /** 32 lower-case hexadecimal characters; compared by the workbench with the server's "signsecret" */
  _signsecret: string
  /** 16 lower-case letters and digits, mixed into every request signature */
  _appsecret: string
  /** 6 digits, sent with every request */
  _appId: string
  _storeId: string
  _agentId: string
  _agentName: string
  _copyRight: string
  _pAppid: string
  _shareWxAppId: string
  _appVersion: number
  _appSimple: string
  /** CDN base, ending in "/" */
  _cdnUrl: string
  /** "rtmp://host:1935/live/" */
  _pushUrl: string
  /** management web site, ending in "/" */
  _webUrl: string
  _appUrl: string
  /** the production gateway's address prefix: no environment dialog against it (empty: none known) */
  _prodBaseUrl: string
  /** the invitation image, under the management web site */
  _inviteImagePath: string
  h5Url: string
  _extend: { p: string }
  /** broker (MQTT over WebSocket) */
  mqttScheme: 'ws' | 'wss'
  /** empty text: the host name of the app's own address */
  mqttHost: string
  mqttPort: number
  mqttPath: string
  mqttUsername: string
  mqttPassword: string
  /** ordered broker ids of the accounts that work from the workbench */
  workbenchOnlyAccounts: string[]
  /** the article the detail screen shows when it is opened without one */
  defaultArticleId: string
  /** true when the settings are the committed development-only values */
  devOnlySettings: boolean
  /** an unanswered call rings until one side ends it; above 0, it ends as a hang-up after this long */
  ringTimeoutMs: number
}

export type AppEnv = Record<string, string | boolean | undefined>

/** the edition setting of the simple build (the full one has the contacts tab and more tools) */
export const SIMPLE_EDITION = 'simple'

export class AppConfigError extends Error {}

function reader(env: AppEnv) {
  const text = (name: string, fallback?: string): string => {
    const v = env[name]
    if (v === undefined || v === null) {
      if (fallback !== undefined) return fallback
      throw new AppConfigError(`build setting ${name} is missing (see README.md, "Building for a real server")`)
    }
    return String(v).trim()
  }
  const shaped = (name: string, pattern: RegExp, form: string): string => {
    const v = text(name)
    if (!pattern.test(v)) throw new AppConfigError(`build setting ${name} must be ${form}`)
    return v
  }
  return { text, shaped }
}

const withSlash = (s: string) => (s === '' || s.endsWith('/') ? s : s + '/')

/** Reads the build settings; `env` defaults to the settings Vite put into the build. */
export function loadAppConfig(env: AppEnv = (import.meta.env ?? {}) as AppEnv): AppConfig {
  const { text, shaped } = reader(env)
  const apiHost = text('VITE_API_HOST', '').replace(/\/+$/, '')
  const scheme = text('VITE_MQTT_SCHEME', 'ws')
  if (scheme !== 'ws' && scheme !== 'wss') throw new AppConfigError('build setting VITE_MQTT_SCHEME must be "ws" or "wss"')
  const port = Number(text('VITE_MQTT_PORT', '8083'))
  if (!Number.isInteger(port) || port <= 0 || port > 65535) throw new AppConfigError('build setting VITE_MQTT_PORT must be a port number')
  const version = Number(text('VITE_APP_VERSION', '100'))
  if (!Number.isFinite(version)) throw new AppConfigError('build setting VITE_APP_VERSION must be a number')
  const ringSeconds = Number(text('VITE_RING_TIMEOUT_S', '0'))
  if (!Number.isFinite(ringSeconds) || ringSeconds < 0)
    throw new AppConfigError('build setting VITE_RING_TIMEOUT_S must be 0 or more seconds')
  return {
    _baseUrl: apiHost + '/mapi',
    _uploadUrl: apiHost + '/upimg',
    _signsecret: shaped('VITE_SIGN_SECRET', /^[0-9a-f]{32}$/, '32 lower-case hexadecimal characters'),
    _appsecret: shaped('VITE_APP_SECRET', /^[0-9a-z]{16}$/, '16 lower-case letters and digits'),
    _appId: shaped('VITE_APP_ID', /^\d{6}$/, '6 digits'),
    _storeId: text('VITE_STORE_ID', '10010'),
    _agentId: text('VITE_AGENT_ID', '10010'),
    _agentName: text('VITE_AGENT_NAME', 'Tamsel医生'),
    _copyRight: text('VITE_COPY_RIGHT'),
    _pAppid: text('VITE_P_APPID', ''),
    _shareWxAppId: text('VITE_SHARE_WX_APPID', ''),
    _appVersion: version,
    _appSimple: text('VITE_APP_SIMPLE', SIMPLE_EDITION),
    _cdnUrl: withSlash(text('VITE_CDN_URL')),
    _pushUrl: withSlash(text('VITE_PUSH_URL')),
    _webUrl: withSlash(text('VITE_WEB_URL')),
    _appUrl: text('VITE_APP_URL', ''),
    _prodBaseUrl: text('VITE_PROD_API_PREFIX', ''),
    _inviteImagePath: text('VITE_INVITE_IMAGE_PATH', 'seed/images/app.png'),
    h5Url: withSlash(text('VITE_H5_URL', '')),
    _extend: { p: text('VITE_EXTEND_P', 'app') },
    mqttScheme: scheme,
    mqttHost: text('VITE_MQTT_HOST', ''),
    mqttPort: port,
    mqttPath: '/mqtt',
    mqttUsername: text('VITE_MQTT_USERNAME', 'devavororor'),
    mqttPassword: text('VITE_MQTT_PASSWORD'),
    workbenchOnlyAccounts: text('VITE_WORKBENCH_ONLY_ACCOUNTS', '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    defaultArticleId: text('VITE_DEFAULT_ARTICLE_ID', ''),
    devOnlySettings: text('VITE_DEV_ONLY_SETTINGS', 'false') === 'true',
    ringTimeoutMs: ringSeconds * 1000,
  }
}
