import type { Module } from 'vuex'
import { storageKeys } from '@/common/storageKeys'
import { detectUrl } from '@/common/qelHelper'
import { chatUserId } from '@/common/chatIds'
import { platform } from '@/platform'
import { readStored, removeStored, writeStored } from '../persist'
import type { ApiResponse } from '@/common/types'
import type { BalanceInfo, ContentNotice, DictData, LoginInfo, ServerRecord, UserInfo } from '../records'
import type { StoreServices } from '../services'
import type { RootState } from '../index'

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
  content: ContentNotice
  balance: BalanceInfo | null
}

const userState = (): UserState => ({
  token: readStored<string | null>(storageKeys.token, null) || null,
  userInfo: readStored<UserInfo | null>(storageKeys.userInfo, null),
  dictdata: null,
  barHeight: readStored<number>(storageKeys.statusBar, DEFAULT_BAR_HEIGHT),
  IMuserInfo: readStored<ServerRecord>(storageKeys.imUserInfo, {}),
  loginInfo: readStored<LoginInfo | null>(storageKeys.loginInfo, null),
  content: {},
  balance: null,
})

/** Delay between the chat sign-in and the request for the own chat profile, in ms. */
export const IM_PROFILE_DELAY = 1000

/** The member answer arrived for a session that was replaced or ended while it was on its way. */
export class StaleSessionError extends Error {
  constructor() {
    super('会话已变更')
    this.name = 'StaleSessionError'
  }
}

const ignore = () => {}

/** A failure in a log line: its code and message only, never a request body, form or token. */
function summary(error: unknown): unknown {
  if (error && typeof error === 'object') {
    const record = error as { code?: unknown; message?: unknown; data?: { code?: unknown; msg?: unknown } }
    return { code: record.data?.code ?? record.code, msg: record.data?.msg ?? record.message }
  }
  return error
}

/** What a sign-in hands to `signIn`: the login form, the registration form and the remembered form's sign-in at start-up. */
export interface SignInRequest {
  /** Sends the sign-in or registration; a successful answer carries the session token. */
  send: () => Promise<ApiResponse>
  /** Wait for the member record (and his chat sign-in) before resolving, or only start loading it. */
  waitForMember: boolean
  /**
   * The remembered form afterwards: a form to remember, null to forget the one remembered, absent to keep it.
   * Applied once the member has loaded when waiting for him, at once otherwise.
   */
  remember?: LoginInfo | null
  /**
   * The remembered form's sign-in at start-up, which nobody is waiting for: it yields to every change of session
   * made while its answer was on its way (a sign-out, an expired session, a sign-in on the login screen).
   */
  background?: boolean
  /** The failure shown when the answer carries no token. */
  failureText?: string
}

type UserServices = Pick<
  StoreServices,
  | 'getMemberInfo'
  | 'getBalanceInfo'
  | 'authLogin'
  | 'editMember'
  | 'getCommonConfig'
  | 'getDictDataMap'
  | 'getUserSig'
  | 'imClient'
>

/** The member session: token, member record, chat session, remembered form, and the actions that keep them. */
export function createUserModule(services: UserServices) {
  // The session's generation, bumped by every token stored or forgotten. An answer that was on its way while
  // it changed belongs to a session that is over: a sign-out or an expiry wins over everything still in flight,
  // whichever token the answer would bring.
  let session = 0

  return {
    namespaced: true,
    state: userState,
    mutations: {
      SET_TOKEN(state, token: string | null | undefined) {
        session++
        state.token = token || null
        writeStored(storageKeys.token, state.token)
      },
      SET_USERINFO(state, userInfo: UserInfo | null | undefined) {
        state.userInfo = userInfo ?? null
        writeStored(storageKeys.userInfo, state.userInfo)
      },
      SET_IMUSERINFO(state, profile: ServerRecord | null | undefined) {
        // Readers look for `userID` in it, so "nothing" is kept as an empty record.
        state.IMuserInfo = profile ?? {}
        writeStored(storageKeys.imUserInfo, profile ?? null)
      },
      SET_LOGININFO(state, form: LoginInfo | null | undefined) {
        state.loginInfo = form ?? null
        writeStored(storageKeys.loginInfo, state.loginInfo)
      },
      SET_DICTDATA(state, dictdata: DictData | null | undefined) {
        state.dictdata = dictdata ?? null
      },
      SET_STATUSBAR(state, height: number) {
        state.barHeight = height
        writeStored(storageKeys.statusBar, height)
      },
      SET_BALANCE(state, balance: BalanceInfo | null | undefined) {
        state.balance = balance ?? null
      },
      SET_CONTENT(state, content: ContentNotice | null | undefined) {
        state.content = content ?? {}
      },
    },
    actions: {
      /** Start-up: signs in again with the remembered form, or loads the member; waits for neither. */
      login({ state, dispatch }) {
        if (state.loginInfo) dispatch('appLogin').catch(ignore)
        else dispatch('getUserInfo').catch(ignore)
      },

      /**
       * Signs in with the remembered form, then loads the member, the grading list and the trainer levels in
       * turn. Any failure ends it quietly, with the form, and a token and member of an earlier run, in place;
       * a change of session while it runs (sign-out, expiry, another sign-in) ends it too.
       */
      async appLogin({ state, dispatch }) {
        if (!state.loginInfo) return
        const form = state.loginInfo
        try {
          const request: SignInRequest = {
            send: () => services.authLogin(form),
            waitForMember: true,
            background: true,
          }
          if (!(await dispatch('signIn', request))) return
          const mine = session
          await dispatch('cOrder/getGradingData', undefined, { root: true })
          if (session !== mine) return
          await dispatch('cOrder/getLiveData', undefined, { root: true })
        } catch (error) {
          console.warn('signing in again with the remembered form failed', summary(error))
        }
      },

      /**
       * Starts a session with the token of a sign-in or registration answer, then loads the member (waiting
       * for him or not) and settles the remembered form. Fails with what the request or the member load failed
       * with, or with `failureText` when the answer carries no token. Resolves with false when a background
       * sign-in yielded to a change of session, true otherwise.
       */
      async signIn({ commit, dispatch }, request: SignInRequest): Promise<boolean> {
        const before = session
        const answer = await request.send()
        const token = typeof answer.token === 'string' ? answer.token : ''
        // Without a token nobody is signed in; storing "nothing" would sign out an earlier session.
        if (!token) throw new Error(request.failureText ?? '登录失败，请稍后重试')
        if (request.background && session !== before) return false
        await dispatch('saveToken', token)
        if (!request.waitForMember) {
          if (request.remember !== undefined) commit('SET_LOGININFO', request.remember)
          dispatch('getUserInfo').catch(ignore)
          return true
        }
        await dispatch('getUserInfo')
        if (request.remember !== undefined) commit('SET_LOGININFO', request.remember)
        return true
      },

      /**
       * Loads the member and what depends on him: the balance (not awaited), the stored record, the chat
       * sign-in (awaited), the push client id and the unread counts (neither awaited). Fails with what the
       * member request or the chat sign-in failed with.
       */
      async getUserInfo({ dispatch }) {
        const mine = session
        const answer = await services.getMemberInfo()
        // An answer for a session that ended (signed out, expired) or was replaced meanwhile must not bring it back.
        if (session !== mine) throw new StaleSessionError()
        dispatch('getBalanceInfoInfo').catch(ignore)
        await dispatch('saveUserInfo', answer.data)
        await dispatch('imLogin')
        void reportPushClientId(services)
        dispatch('message/getUnreadNumber', undefined, { root: true }).catch(ignore)
        return true
      },

      /** Signs in to chat as the member; resolves with whether the client was signed in already. */
      async imLogin({ state, dispatch }) {
        const memberId = state.userInfo?.id
        if (memberId === undefined || memberId === null || String(memberId) === '')
          throw new Error('没有会员信息，无法登录聊天')
        const userID = chatUserId(memberId)
        console.log('chat user', userID)
        const { userSig } = await services.getUserSig(userID)
        const answer = await services.imClient().login({ userID, userSig })
        console.log('登录IM即时通讯----------', answer)
        dispatch('imUserProFile').catch(ignore)
        dispatch('message/onTIMCount', undefined, { root: true }).catch(ignore)
        return answer.data.repeatLogin
      },

      /** A second after the chat sign-in, fetches the own chat profile and stores it. */
      async imUserProFile({ state, commit }) {
        const mine = session
        await new Promise((resolve) => setTimeout(resolve, IM_PROFILE_DELAY))
        if (session !== mine || !state.token) return
        try {
          const answer = await services.imClient().getMyProfile()
          if (session === mine) commit('SET_IMUSERINFO', answer.data)
        } catch (error) {
          console.warn('loading the own chat profile failed', summary(error))
        }
      },

      /** Loads the wallet balance; a failure leaves the balance as it was and fails the action. */
      async getBalanceInfoInfo({ commit }) {
        const answer = await services.getBalanceInfo()
        commit('SET_BALANCE', answer.data)
      },

      /** Reloads the configuration and the dictionaries, each committed as it answers; waits for neither. */
      getList({ commit }) {
        services
          .getCommonConfig()
          .then((answer) => commit('settings/SET_GLOBAL', answer.data, { root: true }))
          .catch(ignore)
        services
          .getDictDataMap()
          .then((answer) => commit('SET_DICTDATA', answer.data))
          .catch(ignore)
      },

      saveToken({ commit }, token: string) {
        commit('SET_TOKEN', token)
      },

      /** Stores the member record with `avatarTo`, the avatar's absolute address. */
      saveUserInfo({ commit }, record: UserInfo | null | undefined) {
        const saved = record ? { ...record, avatarTo: detectUrl(record.avatar) } : record
        commit('SET_USERINFO', saved)
      },

      /** Signs out: forgets the session, the chat profile and the remembered form, and leaves the chat. */
      async logOut({ commit, dispatch }) {
        // The chosen delivery address is the member's own: the next member on the device must not see or send it.
        commit('goods/SET_ADDRESS', null, { root: true })
        await dispatch('endSession', { keepLoginInfo: false })
      },

      /**
       * The session-expired hook: when the failing request carried the token held now, ends the session as
       * `logOut` does but keeps the remembered form; a stale token or none changes nothing.
       */
      async expireSession({ state, dispatch }, carriedToken: string) {
        if (!carriedToken || carriedToken !== state.token) return
        await dispatch('endSession', { keepLoginInfo: true })
      },

      async endSession({ commit, dispatch }, { keepLoginInfo }: { keepLoginInfo: boolean }) {
        commit('SET_TOKEN', null)
        commit('SET_USERINFO', null)
        commit('SET_IMUSERINFO', null)
        if (!keepLoginInfo) commit('SET_LOGININFO', null)
        removeStored(storageKeys.token, storageKeys.userInfo, storageKeys.imUserInfo)
        await dispatch('message/setUnread', { key: 'order', num: 0 }, { root: true })
        await dispatch('message/setUnread', { key: 'system', num: 0 }, { root: true })
        try {
          services
            .imClient()
            .logout()
            .catch((error: unknown) => console.warn('signing out of chat failed', summary(error)))
        } catch (error) {
          // No chat client yet: there is no chat session to end.
          console.warn('no chat client to sign out of', summary(error))
        }
      },
    },
  } satisfies Module<UserState, RootState>
}

/** Reports this device's push client id to the server, when it has one; the outcome is not awaited or shown. */
async function reportPushClientId(services: Pick<UserServices, 'editMember'>): Promise<void> {
  try {
    const clientId = await platform.push.getClientId()
    if (!clientId) return
    services.editMember({ fieldType: 0, fieldName: 'clientId', fieldValue: clientId }).catch(ignore)
  } catch {
    // No push client on this device.
  }
}
