import { apiRequest } from '@/common/utils/request'
import type { Banner, ContentPage, NewsArticle, PageQuery } from '@/common/types'

/** Banners of one place: `categoryId` 2 home, 51 hall's first tab and bidding hall, 50 other hall tabs, 52 hall order detail, 53 public censure. */
export const getContentBannerList = (data: PageQuery & { categoryId: number }) =>
  apiRequest<Banner[], Banner>({ url: '/common/content/banner/list', method: 'POST', data })

export const getContentPage = (data: { id: number | string }) =>
  apiRequest<ContentPage>({ url: '/api/content/page/get', method: 'POST', data })

/** Articles matching a search `title`, or of one `categoryId`. */
export const getNewsList = (data: { title?: string; categoryId?: number | string }) =>
  apiRequest<NewsArticle[], NewsArticle>({ url: '/api/content/news/list', method: 'POST', data })
