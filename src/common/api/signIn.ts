import { apiRequest } from '@/common/utils/request'

/**
 * `data`: the days of `month` ("2024-03") the member signed in on. The server answers this path written
 * without its leading "/"; the request layer joins it to the base with one.
 */
export const getSignDay = (data: { month: string }) =>
  apiRequest<Array<number | string>>({ url: 'api/project/sign-in/get-sign-day', method: 'GET', data })

/** Signs in for today; the answer's `msg` says how it went. The server expects an empty record. */
export const submitSignIn = () =>
  apiRequest({ url: '/api/project/sign-in/sign-in', method: 'POST', data: {} })
