import type { Module } from 'vuex'
import { readCount } from '@/common/serverValues'
import type { UnreadCount } from '../records'
import type { StoreServices } from '../services'
import type { RootState } from '../index'
import { findRoute } from '@/routes'

/** The messages tab, whose badge shows the sum of the unread counts. */
export const MESSAGE_TAB = findRoute('pages/message/index')?.tab ?? 3

export interface MessageState {
  unread: UnreadCount
}

/**
 * The badge text for the unread counts: the sum of every member that reads as a number (numeric texts
 * included, anything else skipped), or null for no badge when the sum is 0 or less.
 */
export function badgeText(unread: Record<string, unknown>): string | null {
  let sum = 0
  for (const value of Object.values(unread)) sum += readCount(value) ?? 0
  return sum > 0 ? String(sum) : null
}

export function createMessageModule(
  services: Pick<StoreServices, 'getNotificationUnreadNumber' | 'chat' | 'tabBar'>,
) {
  // One subscription to the chat count for the store's life, however often the chat sign-in runs.
  let subscribed = false

  return {
    namespaced: true,
    state: (): MessageState => ({ unread: { order: 0, system: 0 } }),
    mutations: {
      // The name is spelt as the screens commit it; it replaces the whole unread record.
      SET_HEROLIST(state, unread: UnreadCount) {
        state.unread = unread
      },
    },
    actions: {
      /** Reloads the notification counts and the chat count; fails with false when the request fails. */
      async getUnreadNumber({ commit, dispatch, state }) {
        let data: Record<string, unknown> | null | undefined
        try {
          data = (await services.getNotificationUnreadNumber()).data
        } catch (error) {
          console.warn('loading the unread counts failed', error)
          throw false
        }
        let chat = state.unread.chat ?? 0
        try {
          chat = await services.chat.getTotalUnreadMessageCount()
        } catch (error) {
          // The server's counts still count; the chat count stays what it was.
          console.warn('reading the chat count failed', error)
        }
        commit('SET_HEROLIST', { order: 0, system: 0, ...(data ?? {}), chat } as UnreadCount)
        await dispatch('saveTabbar')
        return true
      },
      async setUnread({ commit, dispatch, state }, { key, num }: { key: string; num: number }) {
        commit('SET_HEROLIST', { ...state.unread, [key]: num })
        await dispatch('saveTabbar')
      },
      saveTabbar({ state }) {
        const text = badgeText(state.unread)
        // A tab bar that is not there yet, or refuses, changes nothing: the next count redraws the badge.
        try {
          const outcome =
            text === null
              ? services.tabBar.removeTabBarBadge(MESSAGE_TAB)
              : services.tabBar.setTabBarBadge(MESSAGE_TAB, text)
          Promise.resolve(outcome).catch(() => {})
        } catch {
          // See above.
        }
      },
      onTIMCount({ commit, dispatch, state }) {
        if (subscribed) return
        subscribed = true
        services.chat.onTotalUnreadMessageCountChanged((count) => {
          commit('SET_HEROLIST', { ...state.unread, chat: count })
          void dispatch('saveTabbar')
        })
      },
    },
  } satisfies Module<MessageState, RootState>
}
