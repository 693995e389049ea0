import type { Module } from 'vuex'
import { storageKeys } from '@/common/storageKeys'
import { readStored, writeStored } from '../persist'
import type { ServerRecord } from '../records'
import type { RootState } from '../index'

export interface GoodsState {
  /** The product being bought, with the chosen variant and quantity. */
  goodDetail: ServerRecord
  /** The chosen shipping address. */
  address: ServerRecord
}

export const goodsModule = {
  namespaced: true,
  state: (): GoodsState => ({
    goodDetail: readStored<ServerRecord>(storageKeys.goodDetail, {}),
    address: readStored<ServerRecord>(storageKeys.address, {}),
  }),
  mutations: {
    SET_GOODDETAIL(state, detail: ServerRecord | null | undefined) {
      state.goodDetail = detail ?? {}
      writeStored(storageKeys.goodDetail, detail ?? null)
    },
    SET_ADDRESS(state, address: ServerRecord | null | undefined) {
      state.address = address ?? {}
      writeStored(storageKeys.address, address ?? null)
    },
  },
} satisfies Module<GoodsState, RootState>
