export { emojiFile, emojiFileName, emojiTable } from './emojiTable'
export { emojiBaseUrl, emojiList, type EmojiEntry } from './emojiList'
export { splitEmojiText, type TextSegment } from './splitEmojiText'
