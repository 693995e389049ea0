/**
 * The home screen's rules that need no screen: its display states, what a banner tap does, and its own
 * request (the notice list).
 */
import { pictures } from '@/common/pictures'
import { showToast } from '@/common/ui'
import { displayText } from '@/common/serverValues'
import type { Banner, ContentNotice, PageQuery } from '@/common/types'
import { apiRequest } from '@/common/utils/request'
import { platform } from '@/platform'
import { navigateTo, switchTab, toAppUrl } from '@/runtime'

/** The newest notices, the lines of the ticker; rows in `rows`, else `data`. */
export const getNoticeList = (data: PageQuery) =>
  apiRequest<ContentNotice[], ContentNotice>({ url: '/api/content/notice/list', method: 'POST', data })

/**
 * What the screen shows: nothing review-dependent until the configuration has arrived ("pending"), the goods
 * shop while the installed iOS build is under review ("review"), everything else otherwise ("normal").
 */
export type HomeState = 'pending' | 'review' | 'normal'

export function homeStateOf(configArrived: boolean, reviewMode: boolean): HomeState {
  if (!configArrived) return 'pending'
  return reviewMode ? 'review' : 'normal'
}

/** The records the list area holds: guilds on tab 0, live orders on tab 1, goods in review; none while pending. */
export type ListKind = 'none' | 'guild' | 'order' | 'goods'

export function listKindOf(state: HomeState, tab: number): ListKind {
  if (state === 'pending') return 'none'
  if (state === 'review') return 'goods'
  return tab === 1 ? 'order' : 'guild'
}

/** The three fixed entries of the function grid. */
export const functionGrid = [
  { id: 1, name: '我的工会', icon: pictures.myGuild },
  { id: 2, name: '平台规则', icon: pictures.rules },
  { id: 3, name: '推荐好友', icon: pictures.invite },
] as const

export type GridEntryId = (typeof functionGrid)[number]['id']

/** The text every refused banner route shows. */
export const ROUTE_REFUSED_TEXT = '页面跳转失败'

async function orToast(navigation: (() => Promise<void>) | null): Promise<void> {
  try {
    if (!navigation) throw new Error('not a route of the app')
    await navigation()
  } catch {
    showToast({ title: ROUTE_REFUSED_TEXT, icon: 'none' })
  }
}

/**
 * Acts on a tapped banner by its `linkType`: a web address opens outside the app (only http and https; anything
 * else is refused without a word), a route opens as a screen or is switched to as a tab, an "HTML" banner opens
 * its detail screen. Every route the router refuses, or that is not a route of the app, shows "页面跳转失败".
 */
export async function openBanner(banner: Banner): Promise<void> {
  const link = displayText(banner.link).trim()
  switch (banner.linkType) {
    case 'EXTERNAL_LINKS':
      platform.browser.open(link)
      return
    case 'INSIDE_PAGE': {
      const url = toAppUrl(link)
      return orToast(url && (() => navigateTo(url)))
    }
    case 'MENU': {
      // switchTab itself refuses a route that is not a tab.
      const url = toAppUrl(link) as Parameters<typeof switchTab>[0] | null
      return orToast(url && (() => switchTab(url)))
    }
    case 'HTML':
      return orToast(() => navigateTo(`/pages/bannerDetail/bannerDetail?id=${displayText(banner.id)}`))
  }
}
