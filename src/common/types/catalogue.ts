/** A game region row of POST "/qelapi/district-list"; the flat list becomes a tree by `parentId`. */
export interface District {
  id: number
  parentId: number
  name: string
}

/** The summary of its region an order carries. */
export interface DistrictSummary {
  /** "ios" or "IOS" mean the Apple platform ("苹果"); anything else Android ("安卓"). */
  type?: string
  name?: string
  parentName?: string
}

/** A rank tier row of POST "/qelapi/grading-list". */
export interface Grading {
  id: number
  parentId: number
  name: string
  /** 1 marks the top tiers. */
  level: number
  /** 0 marks a tier not offered as a target rank. */
  sort: number
  /** The order of tiers: a target must have a higher `starSort` than the current rank. */
  starSort: number
}

/** A hero row of POST "/qelapi/hero-list". */
export interface Hero {
  id: number
  name: string
  /** Its first character is the index letter, A to Z. */
  code: string
}

/** A trainer (member guild) level row of POST "/api/project/memberGuildLevel/list". */
export interface TrainerLevel {
  id: number
  levelName: string
}
