/**
 * What the harness page was opened with: `?id=<order id>&btn=<button value>` selects an order and opens its
 * action at once. The page's own query, read once: the app's screens keep theirs behind the "#".
 */
export interface HarnessQuery {
  id: string
  btn: string
}

export function readHarnessQuery(search: string): HarnessQuery {
  const params = new URLSearchParams(search)
  return { id: params.get('id') ?? '', btn: params.get('btn') ?? '' }
}
