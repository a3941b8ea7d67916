// Build settings (filled in with the gateway).
export type AppConfig = Record<string, any>
export function loadAppConfig(): AppConfig {
  return {}
}
