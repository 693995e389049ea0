import type { Module } from 'vuex'
import { appConstants } from '@/common/appConstants'
import type { GlobalConfig } from '../records'
import type { RootState } from '../index'

export interface SettingsState {
  /** The server configuration; an empty record until the first one arrives. */
  global: GlobalConfig
  themeColor: string
}

export const settingsModule = {
  namespaced: true,
  state: (): SettingsState => ({ global: {}, themeColor: appConstants.themeColor }),
  mutations: {
    SET_GLOBAL(state, config: GlobalConfig | null | undefined) {
      state.global = config ?? {}
    },
  },
} satisfies Module<SettingsState, RootState>
