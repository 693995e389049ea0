/**
 * The chat user id of a member: "orvane_" and the member id, with exactly one "_" (readers take the member id
 * back as the part after it).
 */
export const chatUserId = (memberId: number | string): string => `orvane_${memberId}`
