import type { JudgeOption, OrderJudge } from '../../src/common/types/order'
import type { Db } from '../db'
import { withoutAbsent } from '../input'
import { fenToYuan } from '../money'
import { serverTime } from '../time'

/** A decision option: what the taker receives of the price and the publisher of the deposit, in fen. */
export interface CaseOption {
  priceReturnFen: number
  bondPricePayoutFen: number
}

/** An order's arbitration case as the stand-in keeps it; money in fen. */
export interface OrderCase {
  id: number
  orderId: number
  /** Who asked for arbitration and paid its fee. */
  applicantId: number
  /** The guild that judges a "GUILD" case; none for the service staff's. */
  guildId: number | null
  status: string
  type: 'GUILD' | 'SERVICE' | 'MASS' | 'JURY'
  title: string
  remark: string
  prove: string[]
  category: string
  /** Option name → option, in the order the options were written. */
  options: Record<string, CaseOption>
  judgeResult: string
  juryResult: string | null
  feeFen: number
  /** Who appealed to the crowd and paid the appeal fee. */
  appellantId: number | null
  appealFeeFen: number
  appealRemark: string
  appealImages: string[]
  /** The case status the appeal started from; it returns there when the appeal is withdrawn. */
  statusBeforeAppeal: string | null
  appealEndTime: string | null
  judgeDealTime: string | null
  /** The guild arbitrator who decided a guild case. */
  dealMemberId: number | null
  /** A withdrawn case stays on record but no longer belongs to the order. */
  withdrawn: boolean
  createTime: string
}

export type NewCase = Pick<OrderCase, 'orderId' | 'applicantId' | 'status' | 'type' | 'title' | 'remark'> &
  Partial<Omit<OrderCase, 'id' | 'orderId' | 'applicantId' | 'status' | 'type' | 'title' | 'remark'>>

const columns = {
  id: 'id',
  orderId: 'order_id',
  applicantId: 'applicant_id',
  guildId: 'guild_id',
  status: 'status',
  type: 'type',
  title: 'title',
  remark: 'remark',
  prove: 'prove',
  category: 'category',
  options: 'options',
  judgeResult: 'judge_result',
  juryResult: 'jury_result',
  feeFen: 'fee_fen',
  appellantId: 'appellant_id',
  appealFeeFen: 'appeal_fee_fen',
  appealRemark: 'appeal_remark',
  appealImages: 'appeal_images',
  statusBeforeAppeal: 'status_before_appeal',
  appealEndTime: 'appeal_end_time',
  judgeDealTime: 'judge_deal_time',
  dealMemberId: 'deal_member_id',
  withdrawn: 'withdrawn',
  createTime: 'create_time',
} as const satisfies Record<keyof OrderCase, string>

const jsonFields = new Set<keyof OrderCase>(['prove', 'options', 'appealImages'])

const selectCase = `SELECT ${Object.entries(columns)
  .map(([field, column]) => `${column} AS ${field}`)
  .join(', ')} FROM order_judges`

function fromRow(row: Record<string, unknown>): OrderCase {
  const record = { ...row }
  for (const field of jsonFields) record[field] = JSON.parse(String(row[field]))
  record.withdrawn = row.withdrawn === 1
  return record as unknown as OrderCase
}

function toColumnValue(field: keyof OrderCase, value: unknown): unknown {
  if (jsonFields.has(field)) return JSON.stringify(value)
  if (field === 'withdrawn') return value ? 1 : 0
  return value
}

export function insertCase(db: Db, input: NewCase): OrderCase {
  const values: Partial<OrderCase> = {
    prove: [],
    category: '',
    options: {},
    judgeResult: '',
    appealRemark: '',
    appealImages: [],
    createTime: serverTime(),
    ...input,
  }
  const names = (Object.keys(values) as (keyof OrderCase)[]).filter(
    (n) => Object.hasOwn(columns, n) && n !== 'id',
  )
  const sql = `INSERT INTO order_judges (${names.map((n) => columns[n]).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`
  const id = Number(db.prepare(sql).run(...names.map((n) => toColumnValue(n, values[n]))).lastInsertRowid)
  return findCase(db, id)!
}

export function findCase(db: Db, id: number): OrderCase | undefined {
  const row = db.prepare(`${selectCase} WHERE id = ?`).get(id) as Record<string, unknown> | undefined
  return row && fromRow(row)
}

/** The order's current case: its newest one that was not withdrawn. */
export function activeCaseOf(db: Db, orderId: number): OrderCase | undefined {
  const row = db
    .prepare(`${selectCase} WHERE order_id = ? AND withdrawn = 0 ORDER BY id DESC LIMIT 1`)
    .get(orderId) as Record<string, unknown> | undefined
  return row && fromRow(row)
}

export function updateCase(db: Db, id: number, patch: Partial<Omit<OrderCase, 'id'>>): OrderCase {
  const names = (Object.keys(patch) as (keyof OrderCase)[]).filter(
    (n) => Object.hasOwn(columns, n) && n !== 'id',
  )
  if (names.length) {
    const sql = `UPDATE order_judges SET ${names.map((n) => `${columns[n]} = ?`).join(', ')} WHERE id = ?`
    const record = patch as Partial<Record<keyof OrderCase, unknown>>
    db.prepare(sql).run(...names.map((n) => toColumnValue(n, record[n])), id)
  }
  return findCase(db, id)!
}

/** The case as the client's `OrderJudge` record: money in yuan; who applied and appealed stays inside. */
export function toOrderJudge(judge: OrderCase): OrderJudge {
  const options: Record<string, JudgeOption> = Object.fromEntries(
    Object.entries(judge.options).map(([name, option]) => [
      name,
      {
        priceReturn: fenToYuan(option.priceReturnFen),
        bondPricePayout: fenToYuan(option.bondPricePayoutFen),
      },
    ]),
  )
  return withoutAbsent({
    id: judge.id,
    orderId: judge.orderId,
    status: judge.status,
    type: judge.type,
    title: judge.title,
    remark: judge.remark,
    prove: judge.prove,
    category: judge.category,
    options,
    judgeResult: judge.judgeResult,
    juryResult: judge.juryResult ?? undefined,
    appealEndTime: judge.appealEndTime ?? undefined,
    judgeDealTime: judge.judgeDealTime ?? undefined,
  } satisfies OrderJudge)
}
