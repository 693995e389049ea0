import { apiRequest } from '@/common/utils/request'
import type { MemberEditField, SmsCodeScene } from '@/common/types'

/** Password login; the option `encrypt` 2 keeps the body plain JSON. The answer carries `token`. */
export const authLogin = (data: { mobile: string; password: string; scene: 'password_login' }) =>
  apiRequest({ url: '/api/auth/login', method: 'POST', data, custom: { encrypt: 2 } })

export const sendSmsCode = (data: { mobile: string; scene: SmsCodeScene }) =>
  apiRequest({ url: '/common/send-code', method: 'POST', data })

/** Changes one member field. */
export const editMember = (data: { fieldType: 0; fieldName: MemberEditField; fieldValue: string | number }) =>
  apiRequest({ url: '/api/member/edit', method: 'POST', data })

/** `data`: the server-relative path of the member's invitation QR-code picture. */
export const getMemberPosterQrCode = () =>
  apiRequest<string>({ url: '/api/member-poster/qr-code', method: 'GET' })

/**
 * Asks for the account to be written off. The path ends in one blank, which the server routes on; the request
 * layer sends it as %20 and never trims it.
 */
export const writeOffMember = () => apiRequest({ url: '/api/member/writeOff ', method: 'GET' })

/** Withdraws the request to have the account written off. */
export const cancelLogout = () => apiRequest({ url: '/api/project/logout/cancel', method: 'POST', data: {} })

/** The real-name check: the name and number on the member's identity card. */
export const submitAttestation = (data: { trueName: string; idCard: string }) =>
  apiRequest({ url: '/api/member/attestation', method: 'POST', data })
