import { defineComponent, h, type Component, type PropType, type VNode } from 'vue'

/** The vnode hooks ScreenMount puts on the screen. */
export interface ScreenVNodeHooks {
  onVnodeBeforeMount(vnode: VNode): void
  onVnodeMounted(): void
}

/**
 * Renders the screen only after it has mounted itself, so that the screen's first mount runs in a render job
 * of this component. Vue hands what a render job throws to the error hooks above the job's component (here
 * ScreenMount's), a data() that throws included, which Vue's mount does not catch itself. Mounted in the page
 * host's own render instead, such an error would escape that render and leave it half patched.
 */
export default defineComponent({
  name: 'MountAfterSelf',
  props: {
    screen: { type: Object as PropType<Component>, required: true },
    hooks: { type: Object as PropType<ScreenVNodeHooks>, required: true },
  },
  data: () => ({ armed: false }),
  mounted() {
    this.armed = true
  },
  render() {
    return this.armed ? h(this.screen, { ...this.hooks }) : null
  },
})
