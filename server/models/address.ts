/*
 * Keeps members' delivery addresses in `member_addresses`, with every read and every flag reset
 * confined to one member's rows. Both readers share one column list, whose aliases turn the
 * table's names into the record's fields, so rows need no mapping afterwards. The id an insert
 * answers can later be looked up again together with its owner.
 */
import type { Db } from '../db'
import { Refusal } from '../envelope'
import { serverTime } from '../time'

/** A delivery address as the client's `Address` record. */
export interface AddressRecord {
  id: number
  recipientName: string
  recipientPhone: string
  province: string
  city: string
  county: string
  recipientAddress: string
  /**
   * 1 marks the default address, 2 an ordinary one; a member may have no default at all.
   */
  isDefault: 1 | 2
}

export type NewAddress = Omit<AddressRecord, 'id'>

const selectAddress = `SELECT id, recipient_name AS recipientName, recipient_phone AS recipientPhone, province, city,
  county, recipient_address AS recipientAddress, is_default AS isDefault FROM member_addresses`

/** The member's addresses, oldest first; a page of them when `page` is given. */
export function listAddresses(
  db: Db,
  memberId: number,
  page?: [limit: number, offset: number],
): { rows: AddressRecord[]; total: number } {
  // Counts without regard to `page`: with 12 addresses, limit 5 and offset 10 give 2 rows and a
  // total of 12.
  const total = db
    .prepare('SELECT COUNT(*) FROM member_addresses WHERE member_id = ?')
    .pluck()
    .get(memberId) as number
  const rows = page
    ? db.prepare(`${selectAddress} WHERE member_id = ? ORDER BY id LIMIT ? OFFSET ?`).all(memberId, ...page)
    : db.prepare(`${selectAddress} WHERE member_id = ? ORDER BY id`).all(memberId)
  return { rows: rows as AddressRecord[], total }
}

/** Adds an address; a new default one takes the flag from the member's others. */
export function insertAddress(db: Db, memberId: number, address: NewAddress): number {
  // One transaction, so a failed insert also rolls back the cleared flags and the former default
  // stays.
  return db.transaction(() => {
    // Must run before the insert: afterwards it would clear the new row's flag too.
    if (address.isDefault === 1)
      db.prepare('UPDATE member_addresses SET is_default = 2 WHERE member_id = ?').run(memberId)
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO member_addresses (member_id, recipient_name, recipient_phone, province, city, county,
           recipient_address, is_default, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        memberId,
        address.recipientName,
        address.recipientPhone,
        address.province,
        address.city,
        address.county,
        address.recipientAddress,
        address.isDefault,
        serverTime(),
      )
    return Number(lastInsertRowid)
  })()
}

/** The member's own address; another member's, or none, is refused. */
export function ownAddressOrRefuse(db: Db, memberId: number, id: number | undefined): AddressRecord {
  // An undefined id skips the query and meets the same refusal as an unmatched one.
  const row =
    id === undefined
      ? undefined
      : (db.prepare(`${selectAddress} WHERE id = ? AND member_id = ?`).get(id, memberId) as
          AddressRecord | undefined)
  if (!row) throw new Refusal('收货地址不存在，请重新选择')
  return row
}
