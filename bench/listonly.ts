/*
 * Prints one long-list run's report; the first argument sets the rows.
 */
import { openBenchPages, listFigures } from '/work/wt/perf/bench/chromium'
const pages = await openBenchPages()
try { console.log(await listFigures(pages, Number(process.argv[2] ?? 1000))) } finally { await pages.close() }
