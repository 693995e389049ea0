import { defineComponent, h, type Component, type ComponentPublicInstance, type PropType } from 'vue'
import MountAfterSelf, { type ScreenVNodeHooks } from './MountAfterSelf'

/**
 * Mounts one screen component and tells how its first mount went: `created` (before its first render, with
 * the instance), then `mounted`; or `failed` once, with what it threw, when its setup, data(), a creation
 * hook or its first render fails — in the development and the production build of Vue alike. Errors of the
 * failed mount go no further; errors after the screen has mounted go on to the app's handler as usual.
 */
export default defineComponent({
  name: 'ScreenMount',
  props: {
    component: { type: Object as PropType<Component>, required: true },
  },
  emits: {
    created: (_instance: ComponentPublicInstance) => true,
    mounted: () => true,
    failed: (_error: unknown) => true,
  },
  data: () => ({ outcome: 'mounting' as 'mounting' | 'mounted' | 'failed' }),
  errorCaptured(error: unknown) {
    if (this.outcome === 'mounted') return
    if (this.outcome === 'mounting') {
      this.outcome = 'failed'
      this.$emit('failed', error)
    }
    // What a failed screen throws afterwards follows from its first failure, which has been told.
    return false
  },
  render() {
    const hooks: ScreenVNodeHooks = {
      onVnodeBeforeMount: (vnode) => {
        if (this.outcome === 'mounting' && vnode.component?.proxy)
          this.$emit('created', vnode.component.proxy)
      },
      onVnodeMounted: () => {
        if (this.outcome !== 'mounting') return
        this.outcome = 'mounted'
        this.$emit('mounted')
      },
    }
    return h(MountAfterSelf, { screen: this.component, hooks })
  },
})
