/**
 * What each kind of share poster is made of: the request that gives its QR picture and the drawing list laid
 * over the background. A kind of poster is one entry of `posterModes`.
 */
import { getMemberPosterQrCode } from '@/common/api/account'
import type { ApiResponse } from '@/common/types'
import type { PosterItem, PosterRequest } from '@/platform'

/** The poster's own size in rpx; the finished picture is shown fitted in it. */
export const POSTER_WIDTH = 564
export const POSTER_HEIGHT = 1102
/** The QR picture's side in rpx. */
export const QR_SIDE = 258

export const POSTER_CANVAS_ID = 'default_PosterCanvasId'

/** What a drawing list is built from; `px` turns one rpx value into px. */
export interface PosterInput {
  px: (rpx: number) => number
  /** The QR picture's absolute address. */
  qrUrl: string
  /** The record `open` was given; a mode that needs none never reads it. */
  record: unknown
}

export interface PosterMode {
  /** Answers the QR picture's location in `data`: a server-relative path or a full address. */
  qrCode(): Promise<ApiResponse<string>>
  /** The items drawn after the background picture, in order. */
  items(input: PosterInput): PosterItem[]
}

/** The modes by name. The guild poster (the empty mode) joins this table with the guild screens. */
export const posterModes: Partial<Record<string, PosterMode>> = {
  /** The member's own invitation: only the QR picture, centred across, near the bottom. */
  userShare: {
    qrCode: getMemberPosterQrCode,
    items: ({ px, qrUrl }) => [
      {
        type: 'image',
        url: qrUrl,
        x: px(POSTER_WIDTH) / 2 - px(QR_SIDE) / 2,
        y: px(756),
        width: px(QR_SIDE),
        height: px(QR_SIDE),
      },
    ],
  },
}

/**
 * The builder's request for one poster: the background colour and size, then the background picture at full
 * size and the mode's items. Every rpx value is converted on its own before any sum.
 */
export function posterRequest(
  mode: PosterMode,
  input: PosterInput & { bgUrl: string },
): Pick<PosterRequest, 'canvasId' | 'type' | 'delayTime' | 'background' | 'items'> {
  const { px } = input
  const width = px(POSTER_WIDTH)
  const height = px(POSTER_HEIGHT)
  return {
    canvasId: POSTER_CANVAS_ID,
    type: 'testShareType',
    delayTime: 20,
    background: { width, height, color: '#000000' },
    items: [{ type: 'image', url: input.bgUrl, x: 0, y: 0, width, height }, ...mode.items(input)],
  }
}
