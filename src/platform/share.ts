import { showToast } from 'vant'

export type ShareTarget = 'qq' | 'weixin'

/** A picture shared to a chat of QQ or WeChat. */
export interface ShareRequest {
  provider: ShareTarget
  imageUrl: string
  title?: string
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
      showToast(`浏览器中无法分享到${targetName[request.provider]}，请在手机应用中分享`)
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
