/**
 * Vant's function-call widgets (toast, dialog, action sheet, image preview), each loaded with its styles on
 * first use: the first screen draws none of them, so they stay out of the main script and stylesheet. A failed
 * load is forgotten, so the next use tries again.
 */
import { onDemand } from './plugins'

export type ToastWidget = typeof import('./widgets/toast')

export const loadToast = onDemand(() => import('./widgets/toast'))
export const loadDialog = onDemand(() => import('./widgets/dialog'))
export const loadActionSheet = onDemand(() => import('./widgets/actionSheet'))
export const loadImagePreview = onDemand(() => import('./widgets/imagePreview'))
