/**
 * The state store: seven namespaced modules, addressed as "module/NAME" (`settings/SET_GLOBAL`,
 * `message/getUnreadNumber`), and the root getters every screen reads.
 *
 * The app assembly (`createOrvaneApp`) creates it once, after `hydrateStorage()` has filled the storage's memory
 * copy: the modules read their persisted state synchronously when the store is created.
 */
import { createStore, type GetterTree, type Store } from 'vuex'
import { createUserModule, type UserState } from './modules/user'
import { settingsModule, type SettingsState } from './modules/settings'
import { configModule, type ClientHeaders, type ConfigState } from './modules/config'
import { createCOrderModule, type COrderState } from './modules/cOrder'
import { orderModule, type OrderState } from './modules/order'
import { createMessageModule, type MessageState } from './modules/message'
import { goodsModule, type GoodsState } from './modules/goods'
import type { StoreServices } from './services'
import type { TypedCommit, TypedDispatch } from './calls'
import type { GlobalConfig, UserInfo } from './records'

export interface RootState {
  user: UserState
  settings: SettingsState
  config: ConfigState
  cOrder: COrderState
  order: OrderState
  message: MessageState
  goods: GoodsState
}

/**
 * The client headers every request carries. The session header is not among them: the request layer alone
 * writes `Authorization`, from the token it reads for each request.
 */
export type RequestHeader = ClientHeaders

export interface RootGetters {
  global: GlobalConfig
  requestHeader: RequestHeader
  baseURL: string
  loginStatus: boolean
  userInfo: UserInfo | null
  themeColor: string
}

const getters = {
  global: (state) => state.settings.global ?? {},
  requestHeader: (_state, _getters, _root, allGetters): RequestHeader => ({
    ...(allGetters['config/requestHeader'] as ClientHeaders),
  }),
  baseURL: (state) => state.config.baseURL,
  loginStatus: (state) => Boolean(state.user.token),
  userInfo: (state) => state.user.userInfo,
  themeColor: (state) => state.settings.themeColor,
} satisfies GetterTree<RootState, RootState>

/** The store with typed calls: only existing mutations, actions and getters, each with its own payload. */
export type AppStore = Omit<Store<RootState>, 'commit' | 'dispatch' | 'getters'> & {
  commit: TypedCommit
  dispatch: TypedDispatch
  readonly getters: RootGetters
}

/**
 * Creates the store over the services its actions call. The app assembly (`createOrvaneApp`) passes the server
 * calls, the chat client and the runtime's tab bar; tests pass fakes.
 */
export function createAppStore(services: StoreServices): AppStore {
  return createStore<RootState>({
    strict: !import.meta.env.PROD,
    modules: {
      user: createUserModule(services),
      settings: settingsModule,
      config: configModule,
      cOrder: createCOrderModule(services),
      order: orderModule,
      message: createMessageModule(services),
      goods: goodsModule,
    },
    getters,
  }) as unknown as AppStore
}

export { serverServices } from './serverServices'
export type { BadgeApi, StoreServices, UnreadChatCounter } from './services'
export type { ActionCalls, MutationPayloads, TypedCommit, TypedDispatch } from './calls'

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: AppStore
  }
}
