import type { Module } from 'vuex'
import { storageKeys } from '@/common/storageKeys'
import { readStored, writeStored } from '../persist'
import type { Grading, ServerRecord, TrainerLevel } from '../records'
import type { StoreServices } from '../services'
import type { RootState } from '../index'

export interface COrderState {
  /** The draft handed to the publishing wizard (a copied order or step one's form); memory only. */
  orderInfo: ServerRecord | null
  /** Publishing step one's result; memory only. */
  oneOrderInfo: ServerRecord | null
  /** Publishing step two's result; memory only. */
  twoOrderInfo: ServerRecord | null
  gradingData: Grading[]
  /** The trainer-level list. */
  liveList: TrainerLevel[]
}

export function createCOrderModule(
  services: Pick<StoreServices, 'getGradingList' | 'getMemberGuildLevelList'>,
) {
  return {
    namespaced: true,
    state: (): COrderState => ({
      orderInfo: null,
      oneOrderInfo: null,
      twoOrderInfo: null,
      gradingData: readStored<Grading[]>(storageKeys.gradingData, []),
      liveList: readStored<TrainerLevel[]>(storageKeys.liveList, []),
    }),
    mutations: {
      SET_ORDERINFO(state, draft: ServerRecord | null | undefined) {
        state.orderInfo = draft ?? null
      },
      SET_ONEORDERINFO(state, result: ServerRecord | null | undefined) {
        state.oneOrderInfo = result ?? null
      },
      SET_TWOORDERINFO(state, result: ServerRecord | null | undefined) {
        state.twoOrderInfo = result ?? null
      },
      // Memory only: `saveGradingData` is what stores the list.
      SET_GRADINGDATA(state, list: Grading[] | null | undefined) {
        state.gradingData = list ?? []
      },
      SET_LIVELIST(state, list: TrainerLevel[] | null | undefined) {
        state.liveList = list ?? []
        writeStored(storageKeys.liveList, state.liveList)
      },
    },
    actions: {
      /** Reloads the grading list; fails with false when the request fails, leaving list and storage alone. */
      async getGradingData({ dispatch }) {
        let rows: Grading[] | undefined
        try {
          rows = (await services.getGradingList()).rows
        } catch {
          throw false
        }
        await dispatch('saveGradingData', rows ?? [])
        return true
      },
      saveGradingData({ commit, state }, list: Grading[]) {
        commit('SET_GRADINGDATA', list)
        writeStored(storageKeys.gradingData, state.gradingData)
      },
      /** Reloads the trainer-level list; fails with false when the request fails. */
      async getLiveData({ commit }) {
        let rows: TrainerLevel[] | undefined
        try {
          rows = (await services.getMemberGuildLevelList()).rows
        } catch {
          throw false
        }
        console.log('trainer levels', rows?.length ?? 0)
        commit('SET_LIVELIST', rows ?? [])
        return true
      },
    },
  } satisfies Module<COrderState, RootState>
}
