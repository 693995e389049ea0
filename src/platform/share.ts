import type { SharePlugin } from '@capacitor/share'
import { cancelled, PlatformError } from './errors'
import { onDemand } from './plugins'
import { loadToast } from './widgets'

export type ShareTarget = 'qq' | 'weixin'

/** A picture shared to a chat of QQ or WeChat. */
export interface ShareRequest {
  provider: ShareTarget
  imageUrl: string
  title?: string
  /** WeChat only: "WXSceneSession" sends the picture to a chat. The system share sheet cannot choose. */
  scene?: 'WXSceneSession'
}

export interface SharePort {
  share(request: ShareRequest): Promise<void>
}

const targetName: Record<ShareTarget, string> = { qq: 'QQ', weixin: '微信' }

/** A browser cannot hand pictures to those apps: the request is recorded and the member told so. */
export function createWebShare() {
  const impl = {
    recorded: [] as ShareRequest[],
    async share(request: ShareRequest) {
      impl.recorded.push(request)
      console.info('share recorded', request.provider)
      const { showToast } = await loadToast()
      showToast(`浏览器中无法分享到${targetName[request.provider]}，请在手机应用中分享`)
    },
  }
  return impl satisfies SharePort
}

type ShareModule = { Share: Pick<SharePlugin, 'share'> }

/** A picture the share sheet can take: a web address, or a file of the device (a path or a content address). */
function shareablePicture(imageUrl: string): { url: string } | { files: string[] } | null {
  const address = imageUrl.trim()
  if (/^https?:\/\//i.test(address)) return { url: address }
  if (/^(file|content):/i.test(address) || address.startsWith('/')) return { files: [address] }
  return null
}

/**
 * In a native shell, the system share sheet with the picture, titled for the chosen app: the shell has no
 * plugin that hands a picture to QQ or WeChat directly, so the member picks that app in the sheet.
 * A picture held only in memory (a data or blob address) must be saved to a file first: it is refused.
 */
export function createNativeShare(load: () => Promise<ShareModule> = () => import('@capacitor/share')) {
  const plugin = onDemand(load)
  const impl = {
    async share(request: ShareRequest) {
      const picture = shareablePicture(request.imageUrl)
      if (!picture) throw new PlatformError('share', 'the picture is not saved to a file')
      try {
        const { Share } = await plugin()
        await Share.share({
          title: request.title,
          dialogTitle: `分享到${targetName[request.provider]}`,
          ...picture,
        })
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error)
        if (/cancel/i.test(reason)) throw cancelled('share')
        throw new PlatformError('share', reason, { cause: error })
      }
    },
  }
  return impl satisfies SharePort
}

export function createMemoryShare() {
  const impl = {
    shared: [] as ShareRequest[],
    async share(request: ShareRequest) {
      impl.shared.push(request)
    },
  }
  return impl satisfies SharePort
}
