import type { Module } from 'vuex'
import type { RootState } from '../index'

export interface OrderState {
  /** The tab the orders tab selects when next shown: 1 after publishing, 2 after an auction order, 0 keeps it. */
  orderCreate: number
}

export const orderModule = {
  namespaced: true,
  state: (): OrderState => ({ orderCreate: 0 }),
  mutations: {
    // The name is spelt as the screens commit it.
    SET_OREDERCREATE(state, value: number) {
      state.orderCreate = value
    },
  },
} satisfies Module<OrderState, RootState>
