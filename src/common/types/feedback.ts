/** The report form POST "/api/member/feedback" takes. */
export interface FeedbackForm {
  scene: 'report'
  content: string
  /** What the report is about, as the route gave it; null when it named nothing. */
  businessId: number | string | null
  /** Server paths of the uploaded pictures, in strip order. */
  pics: string[]
}
