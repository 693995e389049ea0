import type { Module } from 'vuex'
import { settings } from '@/settings'
import { platform } from '@/platform'
import type { RootState } from '../index'

export interface ConfigState {
  baseURL: string
  clientType: number
  client: 'android' | 'ios'
  version_number: string
}

/** The client headers every request carries. */
export interface ClientHeaders {
  clienttype: number
  client: 'android' | 'ios'
  version: string
}

export const configModule = {
  namespaced: true,
  state: (): ConfigState => ({
    baseURL: settings.baseURL,
    clientType: 1,
    // Decided once, when the store is created.
    client: platform.system.info().osName === 'ios' ? 'ios' : 'android',
    version_number: '100',
  }),
  getters: {
    requestHeader: (state): ClientHeaders => ({
      clienttype: state.clientType,
      client: state.client,
      version: state.version_number,
    }),
  },
} satisfies Module<ConfigState, RootState>
