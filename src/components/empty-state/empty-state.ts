/**
 * Vant's empty state (`van-empty`, same props and slots), loaded the first time a screen draws one. Its pictures
 * are drawn by script, about a tenth of the first screen's own code, and the first screen shows an empty state
 * only when a list comes back empty or the device is offline.
 */
import { defineAsyncComponent } from 'vue'

export const EmptyState = defineAsyncComponent(() => import('./vantEmpty').then((widget) => widget.Empty))
