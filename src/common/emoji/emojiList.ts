import { settings } from '@/settings'
import { emojiTable } from './emojiTable'

/** The folder of the emoji pictures, ending in "/" (a build setting). */
export const emojiBaseUrl = (): string => settings.emojiBaseUrl

export interface EmojiEntry {
  key: string
  /** Where the picture lies: `emojiBaseUrl` followed by the file name. */
  url: string
}

/** Every emoji in table order with its picture's address: what the picker lists. */
export function emojiList(baseUrl: string = emojiBaseUrl()): EmojiEntry[] {
  return [...emojiTable].map(([key, file]) => ({ key, url: baseUrl + file }))
}
