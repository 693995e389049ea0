/** The report screen's rules that need no screen: what its pictures let through, and what the report is about. */
import type { StripPicture } from '@/components/photo-strip/photo-strip.vue'

/** Told when "提交" is tapped while a picture is still on its way. */
export const PICTURES_UPLOADING_TEXT = '图片上传中，稍后再试~'

/** How long the success toast shows before the screen closes, in ms. */
export const BACK_DELAY = 600

/** The pictures' server paths in strip order, or the text that stops the report. */
export type PictureCheck = { pics: string[] } | { refusal: string }

/**
 * A report waits for every picture: one still uploading stops it (it would otherwise go without a picture the
 * member attached). Then the N-th finished picture without a server path stops it with its place.
 */
export function reportPictures(pictures: readonly Pick<StripPicture, 'state' | 'url'>[]): PictureCheck {
  if (pictures.some((picture) => picture.state === 'uploading')) return { refusal: PICTURES_UPLOADING_TEXT }
  const pics: string[] = []
  for (const [index, picture] of pictures.entries()) {
    if (!picture.url) return { refusal: `第${index + 1}张图上传失败` }
    pics.push(picture.url)
  }
  return { pics }
}
