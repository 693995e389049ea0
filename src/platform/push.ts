export interface PushPort {
  /** This device's push client id, or null where the app has no push client (a browser). */
  getClientId(): Promise<string | null>
}

export function createWebPush() {
  const impl = { getClientId: async (): Promise<string | null> => null }
  return impl satisfies PushPort
}

export function createMemoryPush(clientId: string | null = null) {
  const impl = { clientId, getClientId: async () => impl.clientId }
  return impl satisfies PushPort
}
