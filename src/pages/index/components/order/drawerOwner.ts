import { defineComponent } from 'vue'

interface Opens {
  open(): void
  close(): void
}

/**
 * What the guild and taker drawers share: their `open()` and `close()` open and close the pick-drawer they are
 * drawn in, which they name `drawer` by its ref.
 */
export default defineComponent({
  methods: {
    open(): void {
      ;(this.$refs.drawer as Opens).open()
    },
    close(): void {
      ;(this.$refs.drawer as Opens).close()
    },
  },
})
