import { platform } from '@/platform'
import type { SystemConfig } from './types'
import { showToast } from './ui'

/** What a member hears when the configuration names no service line to call. */
export const NO_SERVICE_PHONE_TEXT = '暂无客服电话'

/** Calls the service line of the configuration's `system` group; without a dialable one, says so and dials nothing. */
export function callServicePhone(system: Pick<SystemConfig, 'contactPhone'>): void {
  const phone = system.contactPhone
  const text = phone === undefined || phone === null ? '' : String(phone).trim()
  if (!text || !platform.phone.call(text)) showToast({ title: NO_SERVICE_PHONE_TEXT, icon: 'none' })
}
