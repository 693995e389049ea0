import { getContentBannerList } from '@/common/api/content'
import { readListAnswer } from '@/common/listAnswer'
import { detectUrl } from '@/common/qelHelper'
import type { Banner } from '@/common/types'

/**
 * The first ten banners of a carousel category, each picture made absolute against the main server. Rejects
 * as the request does; callers keep what they show.
 * @example this.banners = await fetchBanners(51)
 */
export async function fetchBanners(categoryId: number): Promise<Banner[]> {
  const answer = await getContentBannerList({ pageSize: 10, pageNum: 1, categoryId })
  return readListAnswer<Banner>(answer, 'rows').rows.map((banner) => ({
    ...banner,
    image: detectUrl(banner.image),
  }))
}
