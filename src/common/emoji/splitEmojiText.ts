import { emojiBaseUrl } from './emojiList'
import { emojiFile } from './emojiTable'

/** A piece of a chat text: words, or an emoji picture (which has no text). */
export type TextSegment = { name: 'span'; text: string } | { name: 'img'; src: string }

/**
 * Splits a chat text into words and emoji pictures. From a "[" at the start of what is left to the first "]",
 * a key of the emoji table becomes a picture; anything else leaves that lone "[" as words and the scan goes on
 * right after it, so "[[微笑]" still shows the picture. Neighbouring word pieces are kept apart (each is copied
 * on its own), and the empty text gives no segment.
 * @example splitEmojiText('好[微笑]') // [{ name: 'span', text: '好' }, { name: 'img', src: '…/emoji_49@2x.png' }]
 */
export function splitEmojiText(text: string, baseUrl: string = emojiBaseUrl()): TextSegment[] {
  const segments: TextSegment[] = []
  let rest = text
  while (rest) {
    const open = rest.indexOf('[')
    const close = rest.indexOf(']')
    if (open === -1) {
      segments.push({ name: 'span', text: rest })
      break
    }
    if (open > 0) {
      segments.push({ name: 'span', text: rest.slice(0, open) })
      rest = rest.slice(open)
      continue
    }
    if (close === -1) {
      segments.push({ name: 'span', text: rest })
      break
    }
    const file = emojiFile(rest.slice(0, close + 1))
    if (file) {
      segments.push({ name: 'img', src: baseUrl + file })
      rest = rest.slice(close + 1)
    } else {
      segments.push({ name: 'span', text: '[' })
      rest = rest.slice(1)
    }
  }
  return segments
}
