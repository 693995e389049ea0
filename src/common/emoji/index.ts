export { emojiBaseUrl, emojiFile, emojiFileName, emojiList, emojiTable, type EmojiEntry } from './emojiTable'
export { splitEmojiText, type TextSegment } from './splitEmojiText'
