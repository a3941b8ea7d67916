export function createMqttRequest(_deps?: Record<string, unknown>): any {
  return {}
}
export type MqttRequest = ReturnType<typeof createMqttRequest>
