/**
 * The behaviour every screen and widget shares: the member, the configuration and review mode as computed
 * values (read afresh from the store, so a screen follows a configuration or member that arrives after it was
 * shown), and the methods `logError`, `checkLogIn`, `passGates`, `dictLabel`, `checkPermission` and
 * `reloadConfig`.
 */
import { defineComponent } from 'vue'
import { platform } from '@/platform'
import { getCommonConfig } from '../api/config'
import type { DictData, SystemConfig, UserInfo } from '@/common/types'
import { runGates, type Gate, type GateTexts } from '../gates'
import { open } from '../navigation'
import { isFlagSet, looseEquals } from '../serverValues'
import { hideLoading, showModal, showToast } from '../ui'

/** The text `logError` shows for a failure that carries no text of its own. */
export const FALLBACK_ERROR_TEXT = '服务错误'

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

/**
 * The text to show for a failed call: the server's `msg` when the failure carries an answer with one, otherwise
 * the failure's own text (a transport error's or an exception's message), else "服务错误".
 */
export function errorText(failure: unknown): string {
  if (typeof failure === 'string') return failure.trim() || FALLBACK_ERROR_TEXT
  if (failure === null || typeof failure !== 'object') return FALLBACK_ERROR_TEXT
  const record = failure as { data?: { msg?: unknown }; msg?: unknown; message?: unknown; errMsg?: unknown }
  return (
    textOf(record.data?.msg) ||
    textOf(record.msg) ||
    textOf(record.message) ||
    textOf(record.errMsg) ||
    FALLBACK_ERROR_TEXT
  )
}

/** The message text of a picker or camera failure (`errMsg` of the device services, or `message`). */
export function failureMessage(error: unknown): string {
  if (error === null || typeof error !== 'object') return typeof error === 'string' ? error : ''
  const record = error as { errMsg?: unknown; message?: unknown }
  return textOf(record.errMsg) || textOf(record.message)
}

/**
 * Review mode: only on iOS, when the configuration says "true" for exactly the installed build's version code
 * (text and number of the same digits are equal).
 */
export function inReviewMode(osName: string, system: SystemConfig, versionCode: number): boolean {
  return (
    osName === 'ios' && isFlagSet(system.isPutawayIos) && looseEquals(system.isPutawayIosVersion, versionCode)
  )
}

export default defineComponent({
  computed: {
    themeColor(): string {
      return this.$store.getters.themeColor
    },
    userInfo(): Partial<UserInfo> {
      return this.$store.getters.userInfo ?? {}
    },
    loginStatus(): boolean {
      return this.$store.getters.loginStatus
    },
    dictData(): DictData {
      return this.$store.state.user.dictdata ?? {}
    },
    system(): SystemConfig {
      return this.$store.getters.global.system ?? {}
    },
    /** The configuration has arrived (it holds `isPutawayIos`, whatever its value). */
    isPutawayIosValue(): boolean {
      return Object.prototype.hasOwnProperty.call(this.system, 'isPutawayIos')
    },
    isPutawayIos(): boolean {
      const { osName, appVersionCode } = platform.system.info()
      return inReviewMode(osName, this.system, appVersionCode)
    },
    isPutawayAndroid(): boolean {
      return isFlagSet(this.system.isPutawayAndroid)
    },
  },
  methods: {
    /** Reports a failed call: hides the loading indicator and toasts the best text the failure has. */
    logError(failure: unknown): void {
      hideLoading()
      showToast({ title: errorText(failure), icon: 'none' })
    },
    /**
     * Calls `next(true)` at once with a session. Without one, asks to sign in: confirming opens the login screen
     * (and `next` is not called), cancelling calls `next(false)`.
     */
    async checkLogIn(next?: (signedIn: boolean) => void): Promise<void> {
      if (this.loginStatus) return next?.(true)
      const { confirm } = await showModal({
        title: '提示',
        content: '您还未登录，登录后享受更多服务。',
        confirmText: '去登陆',
      })
      if (confirm) await open('/pages/login/index')
      else next?.(false)
    },
    /**
     * Runs the entry checks in the order given (see `Gate`) and resolves true when all passed; the first that
     * fails has asked or said what it says, and the tap ends.
     * @example if (!(await this.passGates(['login', 'realName', 'guild'], { guild: PUBLISH_GUILD_TEXT }))) return
     */
    passGates(gates: readonly Gate[], texts?: GateTexts): Promise<boolean> {
      return runGates(
        gates,
        {
          askToSignIn: async () => {
            let signedIn = false
            await this.checkLogIn((value) => (signedIn = value))
            return signedIn
          },
          member: () => this.userInfo,
          reloadMember: () => this.$store.dispatch('user/getUserInfo'),
        },
        texts,
      )
    },
    /** The label of `value` in dictionary `type`, or "--". Note the order (type, value), unlike `qelHelper`'s. */
    dictLabel(type: string, value: unknown): string {
      const list = this.dictData[type]
      if (!Array.isArray(list)) return '--'
      return list.find((item) => looseEquals(item.value, value))?.label ?? '--'
    },
    /**
     * Fetches the server configuration into the store (the tabs that show it do so each time they are shown).
     * A failed answer, or one without a configuration, keeps the configuration held; never rejects.
     */
    async reloadConfig(): Promise<void> {
      try {
        const { data } = await getCommonConfig()
        if (data && typeof data === 'object') this.$store.commit('settings/SET_GLOBAL', data)
      } catch {
        // The configuration held stays.
      }
    },
    /** After a failed picker or camera call: when it names a permission, offers the app's permission settings. */
    async checkPermission(error: unknown): Promise<void> {
      console.log('picker or camera failed', error)
      if (!/[Pp]ermission/.test(failureMessage(error))) return
      const { confirm } = await showModal({
        title: '提示',
        content: '请前往设置打开访问相册权限后重试！',
        confirmText: '去授权',
      })
      if (confirm) await platform.permissions.openAppSettings()
    },
  },
})
