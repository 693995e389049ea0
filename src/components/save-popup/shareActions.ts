import { pictures } from '@/common/pictures'

/** The three buttons under a share poster, in order, with the kind each hands to `saveImg`. */
export const shareActions = [
  { kind: 'qq', label: 'QQ', icon: pictures.shareQq },
  { kind: 'weixin', label: '微信', icon: pictures.shareWeixin },
  { kind: 'save', label: '保存', icon: pictures.shareSave },
] as const

export type ShareKind = (typeof shareActions)[number]['kind']
