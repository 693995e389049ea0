/**
 * Kills the stand-in with SIGKILL in the middle of a burst of order writes, starts it again on the same
 * database, and reports what survived: every write the server acknowledged must be there, every order's
 * status must be the one its timeline ends in, and no money may have appeared or vanished. All on 127.0.0.1.
 *
 * Run alone: `tsx server/reliability/crashBurst.ts` (prints the report); the test suite runs it too.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { moneyInSystemFen } from './money'
import { exitWithin, startStandIn, type RunningStandIn } from './standIn'

export interface BurstOptions {
  /** Orders published, each then taken, paused, resumed, handed in and accepted. */
  orders: number
  /** SIGKILL once this many writes have been acknowledged. */
  killAfter: number
  /** The whole run gives up after this long. */
  deadlineMs: number
}

export interface BurstReport {
  acknowledged: number
  /** Timeline lines of the burst's orders after the restart: the acknowledged writes and those cut off unanswered. */
  linesWritten: number
  /** Acknowledged writes missing after the restart. */
  lost: string[]
  /** Orders whose status is not the one their timeline ends in, or whose timeline is not the chain's. */
  inconsistent: string[]
  moneyBeforeFen: number
  moneyAfterFen: number
}

/** One order's chain: each step's path, body, and the status its timeline line leaves the order in. */
interface Step {
  path: string
  who: 'publisher' | 'taker'
  body: (orderId: number) => Record<string, unknown>
  line: string
  status: string
}

function chain(index: number, picture: string): Step[] {
  return [
    {
      path: '/api/project/order/add',
      who: 'publisher',
      // Each body differs (the title), so no publishing is taken for a repeat of another.
      body: () => ({
        orderType: 'COMMON',
        // A season task costs the fixed quote; a ranked order would need its tiers.
        type: 'SAI_JI',
        style: 'DAI_LIAN',
        districtId: 101,
        price: 20,
        bondPrice: 1,
        limitHour: 12,
        account: { type: '1' },
        name: '钻石-大师',
        title: `第${index}单`,
        password: '123456',
      }),
      line: '发单方发布了订单',
      status: 'PENDING',
    },
    {
      path: '/api/project/order/take',
      who: 'taker',
      body: (id) => ({ id, password: '654321' }),
      line: '接单方接手了订单',
      status: 'TRAINING',
    },
    {
      path: '/api/project/order/freeze',
      who: 'taker',
      body: (id) => ({ id, logMsg: '临时有事' }),
      line: '接单方发起暂停',
      status: 'FROZEN',
    },
    {
      path: '/api/project/order/cancel-freeze',
      who: 'taker',
      body: (id) => ({ id }),
      line: '接单方取消了暂停',
      status: 'TRAINING',
    },
    {
      path: '/api/project/order/applyAccept',
      who: 'taker',
      body: (id) => ({ id, logImages: [picture] }),
      line: '接单方发起验收',
      status: 'ACCEPTING',
    },
    {
      path: '/api/project/order/finish',
      who: 'publisher',
      body: (id) => ({ id }),
      line: '发单方同意验收',
      status: 'COMPLETED',
    },
  ]
}

interface Answer {
  code: number
  msg: string
  data?: { id: number } & Record<string, unknown>
  rows?: { description: string }[]
}

async function call(url: string, path: string, token: string | undefined, body?: unknown): Promise<Answer> {
  const answer = await fetch(`${url}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  })
  return (await answer.json()) as Answer
}

async function uploadPicture(url: string, token: string): Promise<string> {
  const form = new FormData()
  form.append(
    'file',
    new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])]),
    'a.png',
  )
  const answer = await fetch(`${url}/common/upload`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  })
  return ((await answer.json()) as { data: { url: string } }).data.url
}

function readDb<T>(file: string, read: (db: Database.Database) => T): T {
  const db = new Database(file, { readonly: true, fileMustExist: true })
  try {
    return read(db)
  } finally {
    db.close()
  }
}

/** Runs the burst, the kill and the restart; answers what it found, or fails after `deadlineMs`. */
export async function runCrashBurst(options: BurstOptions): Promise<BurstReport> {
  const folder = mkdtempSync(join(tmpdir(), 'orvane-crash-'))
  const children: RunningStandIn[] = []
  let timer: NodeJS.Timeout | undefined
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`the crash burst ran past ${options.deadlineMs} ms`)),
      options.deadlineMs,
    )
  })
  try {
    return await Promise.race([burst(options, folder, children), deadline])
  } finally {
    clearTimeout(timer)
    for (const { child } of children)
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
    rmSync(folder, { recursive: true, force: true })
  }
}

async function burst(
  options: BurstOptions,
  folder: string,
  children: RunningStandIn[],
): Promise<BurstReport> {
  const dbFile = join(folder, 'orvane.db')
  const where = { dbFile, uploadDir: join(folder, 'uploads') }
  const start = async () => {
    const started = await startStandIn(where)
    children.push(started)
    return started
  }
  let running = await start()
  const { url } = running
  const seeded = (await call(url, '/__test__/scenario/orders', undefined, {})).data as unknown as Record<
    'publisher' | 'taker',
    { token: string }
  >
  const tokens = { publisher: seeded.publisher.token, taker: seeded.taker.token }
  const picture = await uploadPicture(url, tokens.publisher)
  const firstBurstId =
    readDb(dbFile, (db) => (db.prepare('SELECT max(id) AS id FROM orders').get() as { id: number }).id) + 1
  const moneyBeforeFen = readDb(dbFile, moneyInSystemFen)

  // Every order's chain runs on its own; the chains run side by side.
  const acked: { orderId: number; steps: number }[] = []
  let acknowledged = 0
  let killed = false
  const server = running
  const kill = () => {
    if (killed) return
    killed = true
    server.child.kill('SIGKILL')
  }
  await Promise.all(
    Array.from({ length: options.orders }, async (_, index) => {
      const steps = chain(index, picture)
      const record = { orderId: 0, steps: 0 }
      for (const step of steps) {
        if (killed) return
        let answer: Answer
        try {
          answer = await call(url, step.path, tokens[step.who], step.body(record.orderId))
        } catch {
          return // the server is gone: this write is not acknowledged
        }
        if (answer.code !== 200) throw new Error(`${step.path} was refused: ${JSON.stringify(answer)}`)
        if (record.steps === 0) {
          record.orderId = answer.data!.id
          acked.push(record)
        }
        record.steps++
        if (++acknowledged >= options.killAfter) kill()
      }
    }),
  )
  kill()
  await exitWithin(running, 10_000)

  // Started again on the same database: what was acknowledged must be there.
  running = await start()
  const lost: string[] = []
  for (const { orderId, steps } of acked) {
    const expected = chain(0, picture).slice(0, steps)
    const log = await call(running.url, '/api/order/log/list', tokens.publisher, { orderId })
    const lines = (log.rows ?? []).map((row) => row.description)
    expected.forEach((step, i) => {
      if (!lines[i]?.startsWith(step.line)) lost.push(`order ${orderId}: "${step.line}"`)
    })
  }
  running.child.kill('SIGTERM')
  await exitWithin(running, 10_000)

  // Every order of the burst, acknowledged or not, is in the state its timeline ends in.
  const steps = chain(0, picture)
  const inconsistent = readDb(dbFile, (db) => {
    const orders = db.prepare('SELECT id, status FROM orders WHERE id >= ?').all(firstBurstId) as {
      id: number
      status: string
    }[]
    return orders.flatMap(({ id, status }) => {
      const lines = db
        .prepare('SELECT description FROM order_logs WHERE order_id = ? ORDER BY id')
        .pluck()
        .all(id) as string[]
      const followsChain =
        lines.length > 0 && lines.every((line, i) => line.startsWith(steps[i]?.line ?? '\0'))
      const expected = steps[lines.length - 1]?.status
      return followsChain && status === expected
        ? []
        : [`order ${id}: ${status} after ${JSON.stringify(lines)}`]
    })
  })
  const linesWritten = readDb(
    dbFile,
    (db) =>
      (
        db.prepare('SELECT count(*) AS n FROM order_logs WHERE order_id >= ?').get(firstBurstId) as {
          n: number
        }
      ).n,
  )
  const moneyAfterFen = readDb(dbFile, moneyInSystemFen)
  return { acknowledged, linesWritten, lost, inconsistent, moneyBeforeFen, moneyAfterFen }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runCrashBurst({ orders: 30, killAfter: 90, deadlineMs: 60_000 }).then(
    (report) => console.log(JSON.stringify(report, null, 2)),
    (error: unknown) => {
      console.error(error)
      process.exit(1)
    },
  )
}
