/**
 * Records that shared wrappers return but whose fields are typed with the screens that read them. Until
 * then each is an open record; replace each alias by its interface in its own file.
 */
type OpenRecord = Record<string, unknown>

// TODO(issue 7): the guild, content and shop records.
export type Banner = OpenRecord
export type ContentPage = OpenRecord
export type GuildInfo = OpenRecord
export type GuildLevel = OpenRecord
export type GuildMemberRecord = OpenRecord
export type Evaluate = OpenRecord
export type Collect = OpenRecord
export type Product = OpenRecord
export type ShopOrder = OpenRecord
export type OrderRefund = OpenRecord
export type Address = OpenRecord
export type RoomMember = OpenRecord

// TODO: typed with the bidding screens and the help centre, which have no issue yet.
export type Plan = OpenRecord
export type Quote = OpenRecord
export type NewsArticle = OpenRecord
