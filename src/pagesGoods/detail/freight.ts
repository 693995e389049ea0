/** A delivery charge that is absent, empty or 0 means free delivery. */
export function freightLabel(freight: unknown): string {
  return freight === undefined || freight === null || freight === '' || Number(freight) === 0
    ? '包邮'
    : `${String(freight)}元`
}
