import type { Module } from 'vuex'
import { readStored, writeStored } from '../persist'
import type { ServerRecord } from '../records'
import type { RootState } from '../index'

export const GOOD_DETAIL_KEY = 'goodDetail'
export const ADDRESS_KEY = 'address'

export interface GoodsState {
  /** The product being bought, with the chosen variant and quantity. */
  goodDetail: ServerRecord
  /** The chosen shipping address. */
  address: ServerRecord
}

export const goodsModule = {
  namespaced: true,
  state: (): GoodsState => ({
    goodDetail: readStored<ServerRecord>(GOOD_DETAIL_KEY, {}),
    address: readStored<ServerRecord>(ADDRESS_KEY, {}),
  }),
  mutations: {
    SET_GOODDETAIL(state, detail: ServerRecord | null | undefined) {
      state.goodDetail = detail ?? {}
      writeStored(GOOD_DETAIL_KEY, detail ?? null)
    },
    SET_ADDRESS(state, address: ServerRecord | null | undefined) {
      state.address = address ?? {}
      writeStored(ADDRESS_KEY, address ?? null)
    },
  },
} satisfies Module<GoodsState, RootState>
