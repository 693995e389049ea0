import { getDistrictList } from '@/common/api/catalogue'
import { readListAnswer } from '@/common/listAnswer'
import { handleTree } from '@/common/qelHelper'
import type { District } from '@/common/types'
import type { TreeNode } from '@/components/button-popup/button-popup.vue'

/**
 * The districts as the tree the district picker shows (games, then their districts). Rejects as the request
 * does; callers keep the tree they have.
 */
export async function fetchDistrictForest(): Promise<TreeNode[]> {
  const { rows } = readListAnswer<District>(await getDistrictList())
  return handleTree(rows as unknown as Record<string, unknown>[]) as unknown as TreeNode[]
}
