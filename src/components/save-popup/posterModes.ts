/**
 * What each kind of share poster is made of: the request that gives its QR picture and the drawing list laid
 * over the background. A kind of poster is one entry of `posterModes`.
 */
import { getMemberPosterQrCode } from '@/common/api/account'
import { getMemberGuildQrCode } from '@/common/api/guild'
import { appConstants } from '@/common/appConstants'
import { displayText } from '@/common/serverValues'
import type { ApiResponse, MemberGuild } from '@/common/types'
import type { PosterItem, PosterRequest, PosterTextItem } from '@/platform'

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

/** The guild poster's lines: in rpx from the top, under the guild's name block. */
const GUILD_TEXT_TOP = 856
const GUILD_TEXT_LEFT = 30
const GUILD_TEXT_SIZE = 28

/** A line of the guild poster in the theme colour, left-aligned from its top. */
function guildLine(px: PosterInput['px'], text: string, below: number): PosterTextItem {
  return {
    type: 'text',
    text,
    x: px(GUILD_TEXT_LEFT),
    y: px(GUILD_TEXT_TOP) + px(below),
    size: px(GUILD_TEXT_SIZE),
    color: appConstants.themeColor.toLowerCase(),
    align: 'left',
    baseline: 'top',
  }
}

/** The guild poster: the label, the guild's name and level under it, and the QR picture to the right. */
const guildMode: PosterMode = {
  qrCode: getMemberGuildQrCode,
  items: ({ px, qrUrl, record }) => {
    const guild = (record ?? {}) as MemberGuild
    return [
      // Only the label is held to one line; a long name runs past the poster's edge.
      {
        ...guildLine(px, '公会名称:', 10),
        lineNum: 1,
        maxWidth: px(310),
        lineHeight: px(GUILD_TEXT_SIZE) + 5,
      },
      guildLine(px, displayText(guild.guildName), 60),
      guildLine(px, `公会等级: ${displayText(guild.guildLevelName)}`, 110),
      {
        type: 'image',
        url: qrUrl,
        x: px(POSTER_WIDTH) - px(QR_SIDE) - px(30),
        y: px(806),
        width: px(QR_SIDE),
        height: px(QR_SIDE),
      },
    ]
  },
}

/** The mode a poster is drawn in: any name but "userShare" draws the guild's. */
export function posterModeOf(name: string): PosterMode {
  return posterModes[name] ?? guildMode
}

/** The modes by name; the empty one is the guild poster. */
export const posterModes: Partial<Record<string, PosterMode>> = {
  '': guildMode,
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
