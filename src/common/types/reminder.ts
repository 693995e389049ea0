import type { RecordId } from './order'

/** A row of the paid reminder templates (voice calls and text messages). */
export interface ReminderTemplate {
  /** Sent back as `templateId`. */
  id: RecordId
  /** A short title. */
  name?: string
  /** The message text. */
  content?: string
}
