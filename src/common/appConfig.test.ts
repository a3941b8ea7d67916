import { describe, expect, it } from 'vitest'
import { loadAppConfig, AppConfigError, type AppEnv } from './appConfig'

const real: AppEnv = {
  VITE_API_HOST: 'https://api.clinic.example/',
  VITE_CDN_URL: 'https://cdn.clinic.example',
  VITE_WEB_URL: 'https://admin.clinic.example/',
  VITE_PUSH_URL: 'rtmp://live.clinic.example:1935/live/',
  VITE_MQTT_SCHEME: 'wss',
  VITE_MQTT_HOST: 'mq.clinic.example',
  VITE_MQTT_PORT: '8084',
  VITE_MQTT_PASSWORD: 'real-broker-password',
  VITE_APP_ID: '123456',
  VITE_APP_SECRET: 'abcdefgh12345678',
  VITE_SIGN_SECRET: 'fedcba9876543210fedcba9876543210',
  VITE_COPY_RIGHT: '某某健康科技有限公司',
  VITE_WORKBENCH_ONLY_ACCOUNTS: ' 1, 2 ,3 ',
}

describe('build settings', () => {
  it('the committed .env points at the sandbox with development-only values', () => {
    const c = loadAppConfig()
    expect(c.devOnlySettings).toBe(true)
    expect([c._baseUrl, c._uploadUrl, c._cdnUrl]).toEqual(['/mapi', '/upimg', '/cdn/'])
    expect([c.mqttScheme, c.mqttHost, c.mqttPort, c.mqttPath, c.mqttUsername]).toEqual(['ws', '', 8083, '/mqtt', 'devavororor'])
    expect(c._appId).toMatch(/^\d{6}$/)
    expect(c._appsecret).toMatch(/^[0-9a-z]{16}$/)
    expect(c._signsecret).toMatch(/^[0-9a-f]{32}$/)
    expect(c.workbenchOnlyAccounts).toHaveLength(3)
    expect([c._storeId, c._agentId, c._agentName, c._appVersion, c._appSimple, c._extend]).toEqual([
      '10010',
      '10010',
      'Tamsel医生',
      100,
      'simple',
      { p: 'app' },
    ])
  })

  it('a real server’s settings build the endpoints from the API host', () => {
    const c = loadAppConfig(real)
    expect(c._baseUrl).toBe('https://api.clinic.example/mapi')
    expect(c._uploadUrl).toBe('https://api.clinic.example/upimg')
    expect(c._cdnUrl).toBe('https://cdn.clinic.example/')
    expect([c.mqttScheme, c.mqttHost, c.mqttPort]).toEqual(['wss', 'mq.clinic.example', 8084])
    expect(c.workbenchOnlyAccounts).toEqual(['1', '2', '3'])
    expect(c.devOnlySettings).toBe(false)
    // fixed values need no setting
    expect([c._storeId, c._agentId, c._appVersion, c._appSimple]).toEqual(['10010', '10010', 100, 'simple'])
  })

  it.each([
    ['VITE_APP_SECRET', undefined, /VITE_APP_SECRET is missing/],
    ['VITE_APP_SECRET', 'Short', /VITE_APP_SECRET must be 16 lower-case letters and digits/],
    ['VITE_SIGN_SECRET', 'nothex'.repeat(6), /VITE_SIGN_SECRET must be 32/],
    ['VITE_APP_ID', '12345', /VITE_APP_ID must be 6 digits/],
    ['VITE_MQTT_PASSWORD', undefined, /VITE_MQTT_PASSWORD is missing/],
    ['VITE_MQTT_SCHEME', 'http', /VITE_MQTT_SCHEME/],
    ['VITE_MQTT_PORT', '0', /VITE_MQTT_PORT/],
  ])('refuses %s = %j, naming the setting and never its value', (name, value, message) => {
    const env = { ...real, [name]: value }
    let error: unknown
    try {
      loadAppConfig(env)
    } catch (e) {
      error = e
    }
    expect(error).toBeInstanceOf(AppConfigError)
    expect((error as Error).message).toMatch(message)
    for (const v of Object.values(env)) if (typeof v === 'string' && v.length > 3) expect((error as Error).message).not.toContain(v)
  })
})
