import { apiRequest } from '@/common/utils/request'
import type { DictData, GlobalConfig } from '@/common/types'

/** The server configuration; sends no data, so the GET has no query string. */
export const getCommonConfig = () => apiRequest<GlobalConfig>({ url: '/common/config', method: 'GET' })

/** Every dictionary, by type. */
export const getDictDataMap = () => apiRequest<DictData>({ url: '/qelapi/dictdata', method: 'POST' })
