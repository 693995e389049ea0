/**
 * The store's mutations and actions as typed maps, read off the modules themselves: `commit` and `dispatch`
 * take only names that exist, each with its own payload, and `dispatch` resolves with what the action
 * resolves with. A misspelt `commit('user/SET_TOKN')` does not compile.
 */
import type { CommitOptions, DispatchOptions } from 'vuex'
import type { createCOrderModule } from './modules/cOrder'
import type { configModule } from './modules/config'
import type { goodsModule } from './modules/goods'
import type { createMessageModule } from './modules/message'
import type { orderModule } from './modules/order'
import type { settingsModule } from './modules/settings'
import type { createUserModule } from './modules/user'

/** The modules as the store is created with them, by namespace. */
interface Modules {
  user: ReturnType<typeof createUserModule>
  settings: typeof settingsModule
  config: typeof configModule
  cOrder: ReturnType<typeof createCOrderModule>
  order: typeof orderModule
  message: ReturnType<typeof createMessageModule>
  goods: typeof goodsModule
}

/** The payload a handler takes after the state (mutations) or the context (actions); undefined for none. */
type PayloadOf<F> = F extends (first: never) => unknown
  ? undefined
  : F extends (first: never, payload: infer P) => unknown
    ? P
    : never

type Handlers<M, Kind extends 'mutations' | 'actions'> = M extends { [K in Kind]: infer H } ? H : object

type UnionToIntersection<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void
  ? I
  : never

type Namespaced<Describe> = UnionToIntersection<
  {
    [NS in keyof Modules & string]: {
      [K in keyof Describe[NS & keyof Describe] & string as `${NS}/${K}`]: Describe[NS & keyof Describe][K]
    }
  }[keyof Modules & string]
>

/** Every mutation by its full name ("user/SET_TOKEN"), with its payload. */
export type MutationPayloads = Namespaced<{
  [NS in keyof Modules]: {
    [K in keyof Handlers<Modules[NS], 'mutations'>]: PayloadOf<Handlers<Modules[NS], 'mutations'>[K]>
  }
}>

/** Every action by its full name ("user/getUserInfo"), with its payload and what it resolves with. */
export type ActionCalls = Namespaced<{
  [NS in keyof Modules]: {
    [K in keyof Handlers<Modules[NS], 'actions'>]: {
      payload: PayloadOf<Handlers<Modules[NS], 'actions'>[K]>
      result: Handlers<Modules[NS], 'actions'>[K] extends (...args: never[]) => infer R ? Awaited<R> : never
    }
  }
}>

/** A payload that may be left out is optional; the options follow it. */
type Args<P, O> = undefined extends P ? [payload?: P, options?: O] : [payload: P, options?: O]

export interface TypedCommit {
  <K extends keyof MutationPayloads>(type: K, ...args: Args<MutationPayloads[K], CommitOptions>): void
}

export interface TypedDispatch {
  <K extends keyof ActionCalls>(
    type: K,
    ...args: Args<ActionCalls[K]['payload'], DispatchOptions>
  ): Promise<ActionCalls[K]['result']>
}
