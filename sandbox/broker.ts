// The sandbox broker (filled in with the broker client).
export interface Broker {
  port: number
  publish(topic: string, payload: unknown): void
  /** messages that clients publish (heartbeats, call signalling) */
  onClientPublish(handler: (topic: string, payload: string, clientId: string) => void): () => void
  close(): Promise<void>
}

export async function startBroker(opts: { port: number; username: string; password: string; quiet?: boolean }): Promise<Broker> {
  return { port: opts.port, publish() {}, onClientPublish: () => () => {}, close: async () => {} }
}
