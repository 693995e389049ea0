import { describe, expect, expectTypeOf, it } from 'vitest'
import { createTestStore } from '../../test/appStore'
import type { ActionCalls, MutationPayloads } from './calls'

// The type checker runs these: each @ts-expect-error fails the typecheck once the line compiles.
describe('typed store calls', () => {
  it('refuse misspelt names and wrong payloads, and type what an action resolves with', async () => {
    const { store } = await createTestStore()
    const typeErrors = () => {
      // @ts-expect-error a misspelt mutation
      store.commit('user/SET_TOKN', 'tok')
      // @ts-expect-error a misspelt action
      void store.dispatch('user/getUserInf')
      // @ts-expect-error a mutation without its namespace
      store.commit('SET_TOKEN', 'tok')
      // @ts-expect-error the status-bar height is a number
      store.commit('user/SET_STATUSBAR', '20')
      // @ts-expect-error saveToken takes the token
      void store.dispatch('user/saveToken')
      // @ts-expect-error a getter that does not exist
      void store.getters.loginStatuss
    }
    expect(typeErrors).toBeTypeOf('function')
    const loadMember = () => store.dispatch('user/getUserInfo')
    expectTypeOf(loadMember).returns.toEqualTypeOf<Promise<boolean>>()
    expectTypeOf<MutationPayloads['order/SET_OREDERCREATE']>().toEqualTypeOf<number>()
    expectTypeOf<ActionCalls['user/logOut']['payload']>().toEqualTypeOf<undefined>()
    // A payload that may be nothing may be left out.
    store.commit('user/SET_TOKEN')
    expect(store.state.user.token).toBeNull()
  })
})
