/**
 * Records that shared wrappers return but whose fields are typed with the screens that read them. Until
 * then each is an open record; replace each alias by its interface in its own file.
 */
type OpenRecord = Record<string, unknown>

// TODO: typed with the bidding screens, which have no issue yet.
export type Quote = OpenRecord
