import { apiRequest } from '@/common/utils/request'
import type { District, Grading, Hero, TrainerLevel } from '@/common/types'

export const getGradingList = () =>
  apiRequest<unknown, Grading>({ url: '/qelapi/grading-list', method: 'POST' })

export const getMemberGuildLevelList = () =>
  apiRequest<unknown, TrainerLevel>({ url: '/api/project/memberGuildLevel/list', method: 'POST' })

/** Regions as a flat list with parent ids. */
export const getDistrictList = () =>
  apiRequest<unknown, District>({ url: '/qelapi/district-list', method: 'POST' })

/** Heroes, all or matching a search `name`; rows in `rows` or `data`. */
export const getGameHeroList = (data?: { name?: string }) =>
  apiRequest<Hero[], Hero>({ url: '/qelapi/hero-list', method: 'POST', data })
