/**
 * What the app root does when the app starts, and each time it comes to the foreground or goes to the
 * background: load the configuration and dictionaries, store the status-bar height, start the member's
 * session, create the one chat client, and tell the server whether a signed-in member has the app open.
 */
import { getCommonConfig, getDictDataMap } from '@/common/api/config'
import { apiRequest, setSessionExpiredHandler } from '@/common/utils/request'
import { createImClient, IM_LOG_LEVEL, setImClient, unreadCounterOf, uploadPlugin, type ImClient } from '@/im'
import { imFlagKey } from '@/common/storageKeys'
import { platform } from '@/platform'
import { onAppHide, onAppShow } from '@/runtime'
import { settings } from '@/settings'
import { connectChatCounter, type AppStore } from '@/store'

/** 1 while the app is in the foreground, 0 in the background. */
export type OnlineState = 0 | 1

/** What start-up calls outside the store; tests pass fakes. */
export interface StartUpDeps {
  getCommonConfig: typeof getCommonConfig
  getDictDataMap: typeof getDictDataMap
  updateMemberOnline(data: { onLine: OnlineState }): Promise<unknown>
  /** The chat application id of the build. */
  sdkAppID: number
  createImClient(sdkAppID: number): ImClient
  onAppShow(listener: () => void): unknown
  onAppHide(listener: () => void): unknown
}

const defaultDeps = (): StartUpDeps => ({
  getCommonConfig,
  getDictDataMap,
  updateMemberOnline: (data) => apiRequest({ url: '/api/member/update-onLine', method: 'POST', data }),
  sdkAppID: settings.imAppId,
  createImClient,
  onAppShow,
  onAppHide,
})

/**
 * The session-expired hook of the request layer: ends the session (keeping the remembered form) only when
 * the failing request carried the token held now. Shows nothing and navigates nowhere.
 */
export function onSessionExpired(store: AppStore, carriedToken: string): void {
  store.dispatch('user/expireSession', carriedToken).catch((error: unknown) => {
    console.error('ending the expired session failed', error)
  })
}

/** Reports the online state while a member is signed in; not awaited, its outcome ignored. */
export function upOnline(
  store: AppStore,
  onLine: OnlineState,
  deps: Pick<StartUpDeps, 'updateMemberOnline'>,
) {
  if (!store.getters.loginStatus) return
  deps.updateMemberOnline({ onLine }).catch(() => {})
}

/**
 * Starts the app, all steps in one go, none waiting for another's answer. The chat client is created in
 * this same turn, so it exists before the member answer of the session step can be handled. Returns it.
 */
export function startUp(store: AppStore, overrides: Partial<StartUpDeps> = {}): ImClient {
  const deps: StartUpDeps = { ...defaultDeps(), ...overrides }
  setSessionExpiredHandler((carriedToken) => onSessionExpired(store, carriedToken))

  deps
    .getCommonConfig()
    .then((answer) => store.commit('settings/SET_GLOBAL', answer.data))
    .catch((error: unknown) => console.warn('loading the configuration failed', error))

  store.commit('user/SET_STATUSBAR', platform.system.info().statusBarHeight)

  store.dispatch('user/login')

  deps
    .getDictDataMap()
    .then((answer) => store.commit('user/SET_DICTDATA', answer.data))
    .catch((error: unknown) => console.warn('loading the dictionaries failed', error))

  const client = createChatClient(deps)

  deps.onAppShow(() => upOnline(store, 1, deps))
  deps.onAppHide(() => upOnline(store, 0, deps))
  // The launch counts as coming to the foreground.
  upOnline(store, 1, deps)
  return client
}

function createChatClient(deps: Pick<StartUpDeps, 'sdkAppID' | 'createImClient'>): ImClient {
  const sdkAppID = deps.sdkAppID
  platform.storage.set(imFlagKey(sdkAppID), 'true')
  const client = deps.createImClient(sdkAppID)
  setImClient(client)
  connectChatCounter(unreadCounterOf(client))
  client.registerPlugin({ upload: uploadPlugin })
  client.setLogLevel(IM_LOG_LEVEL)
  return client
}
