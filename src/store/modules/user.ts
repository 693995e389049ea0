import type { Module } from 'vuex'
import { appConstants } from '@/common/appConstants'
import { platform } from '@/platform'
import { readStored, writeStored } from '../persist'
import type { BalanceInfo, DictData, LoginInfo, ServerRecord, UserInfo } from '../records'
import type { RootState } from '../index'

/** Key of the remembered sign-in form, which lives in protected storage. */
export const LOGIN_INFO_KEY = 'loginInfo'

/** Height used by screens with their own title bar while no status-bar height is stored. */
export const DEFAULT_BAR_HEIGHT = 44

export interface UserState {
  /** The session token; while one is held the member counts as signed in. */
  token: string | null
  userInfo: UserInfo | null
  /** Dictionaries by type; memory only. */
  dictdata: DictData | null
  barHeight: number
  /** The member's own chat profile; a `userID` in it means signed in to chat. */
  IMuserInfo: ServerRecord
  /** The remembered sign-in form. Never logged. */
  loginInfo: LoginInfo | null
  /** The notice tapped on the home screen, shown by the content page. */
  content: ServerRecord
  balance: BalanceInfo | null
}

const userState = (): UserState => ({
  token: readStored<string | null>(appConstants.tokenTAG, null) || null,
  userInfo: readStored<UserInfo | null>(appConstants.userInfoTAG, null),
  dictdata: null,
  barHeight: readStored<number>(appConstants.BarTAG, DEFAULT_BAR_HEIGHT),
  IMuserInfo: readStored<ServerRecord>(appConstants.IMuserTAG, {}),
  loginInfo: readStored<LoginInfo | null>(LOGIN_INFO_KEY, null, platform.secureStorage),
  content: {},
  balance: null,
})

// The session's actions (sign-in, member load, chat sign-in, sign-out) join this module with the member session.
export const userModule = {
  namespaced: true,
  state: userState,
  mutations: {
    SET_TOKEN(state, token: string | null | undefined) {
      state.token = token || null
      writeStored(appConstants.tokenTAG, state.token)
    },
    SET_USERINFO(state, userInfo: UserInfo | null | undefined) {
      state.userInfo = userInfo ?? null
      writeStored(appConstants.userInfoTAG, state.userInfo)
    },
    SET_IMUSERINFO(state, profile: ServerRecord | null | undefined) {
      // Readers look for `userID` in it, so "nothing" is kept as an empty record.
      state.IMuserInfo = profile ?? {}
      writeStored(appConstants.IMuserTAG, profile ?? null)
    },
    SET_LOGININFO(state, form: LoginInfo | null | undefined) {
      state.loginInfo = form ?? null
      writeStored(LOGIN_INFO_KEY, state.loginInfo, platform.secureStorage)
    },
    SET_DICTDATA(state, dictdata: DictData | null | undefined) {
      state.dictdata = dictdata ?? null
    },
    SET_STATUSBAR(state, height: number) {
      state.barHeight = height
      writeStored(appConstants.BarTAG, height)
    },
    SET_BALANCE(state, balance: BalanceInfo | null | undefined) {
      state.balance = balance ?? null
    },
    SET_CONTENT(state, content: ServerRecord | null | undefined) {
      state.content = content ?? {}
    },
  },
} satisfies Module<UserState, RootState>
