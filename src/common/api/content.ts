import { apiRequest } from '@/common/utils/request'
import type { Banner, ContentPage, NewsArticle, NewsCategory, PageQuery } from '@/common/types'

/** Banners of one place: `categoryId` 2 home, 51 hall's first tab and bidding hall, 50 other hall tabs, 52 hall order detail, 53 public censure. */
export const getContentBannerList = (data: PageQuery & { categoryId: number }) =>
  apiRequest<Banner[], Banner>({ url: '/common/content/banner/list', method: 'POST', data })

/** One banner with its HTML `content` (the detail of an "HTML" banner). */
export const getContentBanner = (data: { id: number | string }) =>
  apiRequest<Banner>({ url: '/common/content/banner/get', method: 'GET', data })

export const getContentPage = (data: { id: number | string }) =>
  apiRequest<ContentPage>({ url: '/api/content/page/get', method: 'POST', data })

/** Articles matching a search `title`, or of one `categoryId`. */
export const getNewsList = (data: { title?: string; categoryId?: number | string }) =>
  apiRequest<NewsArticle[], NewsArticle>({ url: '/api/content/news/list', method: 'POST', data })

/** The help centre's categories, in the server's order; the request has no body. */
export const getNewsCategoryList = () =>
  apiRequest<NewsCategory[], NewsCategory>({ url: '/api/content/news/category/list', method: 'POST' })

/** One article with its HTML `content`. */
export const getNews = (data: { id: number | string }) =>
  apiRequest<NewsArticle>({ url: '/api/content/news/get', method: 'GET', data })
