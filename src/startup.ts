/**
 * What the app root does when the app starts, and each time it comes to the foreground or goes to the
 * background: load the configuration and dictionaries, store the status-bar height, start the member's
 * session, make the chat client ready, and tell the server whether a signed-in member has the app open.
 * The app assembly (`createOrvaneApp`) runs it once, before the first screen opens.
 */
import { getCommonConfig, getDictDataMap } from '@/common/api/config'
import { imFlagKey } from '@/common/storageKeys'
import { apiRequest } from '@/common/utils/request'
import { IM_LOG_LEVEL, uploadPlugin, type ImClient } from '@/im'
import { platform } from '@/platform'
import { onAppHide, onAppShow } from '@/runtime'
import type { AppStore } from '@/store'

/** 1 while the app is in the foreground, 0 in the background. */
export type OnlineState = 0 | 1

/** What start-up calls outside the store; tests pass fakes. */
export interface StartUpDeps {
  getCommonConfig: typeof getCommonConfig
  getDictDataMap: typeof getDictDataMap
  updateMemberOnline(data: { onLine: OnlineState }): Promise<unknown>
  /** The app's one chat client, created by the assembly with the application id of the build. */
  im: ImClient
  onAppShow(listener: () => void): unknown
  onAppHide(listener: () => void): unknown
}

const defaultDeps = (): Omit<StartUpDeps, 'im'> => ({
  getCommonConfig,
  getDictDataMap,
  updateMemberOnline: (data) => apiRequest({ url: '/api/member/update-onLine', method: 'POST', data }),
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
 * Starts the app, all steps in one go, none waiting for another's answer. The chat client exists before
 * this runs, so it is there before the member answer of the session step can be handled.
 */
export function startUp(store: AppStore, overrides: Partial<StartUpDeps> & Pick<StartUpDeps, 'im'>): void {
  const deps: StartUpDeps = { ...defaultDeps(), ...overrides }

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

  prepareChatClient(deps.im)

  deps.onAppShow(() => upOnline(store, 1, deps))
  deps.onAppHide(() => upOnline(store, 0, deps))
  // The launch counts as coming to the foreground.
  upOnline(store, 1, deps)
}

/** The flag the client library reads for its application, the upload plugin of the chat screens, no logging. */
function prepareChatClient(client: ImClient): void {
  platform.storage.set(imFlagKey(client.sdkAppID), 'true')
  client.registerPlugin({ upload: uploadPlugin })
  client.setLogLevel(IM_LOG_LEVEL)
}
