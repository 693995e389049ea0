/**
 * The state store: seven namespaced modules, addressed as "module/NAME" (`settings/SET_GLOBAL`,
 * `message/getUnreadNumber`), and the root getters every screen reads.
 *
 * Create it once with `createAppStore` after `hydrateStorage()` has filled the storage's memory copy: the modules
 * read their persisted state synchronously when the store is created.
 */
import { createStore, type GetterTree, type Store } from 'vuex'
import * as runtime from '@/runtime'
import { createUserModule, type UserState } from './modules/user'
import { settingsModule, type SettingsState } from './modules/settings'
import { configModule, type ClientHeaders, type ConfigState } from './modules/config'
import { createCOrderModule, type COrderState } from './modules/cOrder'
import { orderModule, type OrderState } from './modules/order'
import { createMessageModule, type MessageState } from './modules/message'
import { goodsModule, type GoodsState } from './modules/goods'
import { connectedChat, type StoreServices } from './services'
import { setCurrentStore } from './current'
import { serverServices } from './serverServices'
import { getImClient, getUserSig } from '@/im'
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

export type AppStore = Store<RootState> & { readonly getters: RootGetters & Record<string, unknown> }

/**
 * Creates the store and makes it the app's current one. The services default to the real server wrappers, the
 * connected chat client and the runtime's tab bar; tests pass fakes.
 */
export function createAppStore(services: Partial<StoreServices> = {}): AppStore {
  const all: StoreServices = { ...defaultServices(), ...services }
  const store = createStore<RootState>({
    strict: !import.meta.env.PROD,
    modules: {
      user: createUserModule(all),
      settings: settingsModule,
      config: configModule,
      cOrder: createCOrderModule(all),
      order: orderModule,
      message: createMessageModule(all),
      goods: goodsModule,
    },
    getters,
  }) as AppStore
  setCurrentStore(store)
  return store
}

function defaultServices(): StoreServices {
  return {
    ...serverServices,
    getUserSig: (userID) => getUserSig(userID),
    imClient: getImClient,
    chat: connectedChat,
    tabBar: { setTabBarBadge: runtime.setTabBarBadge, removeTabBarBadge: runtime.removeTabBarBadge },
  }
}

export { getStore } from './current'
export { connectChatCounter, type UnreadChatCounter, type StoreServices } from './services'

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: AppStore
  }
}
