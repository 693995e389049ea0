import { platform, type PickedImage } from '@/platform'
import { hideLoading, showLoading } from './ui'
import { uploadCommonFile } from './utils/request'

/**
 * One picture chosen from the album and uploaded (the profile's avatar, the guild's logo), with "上传中.." while
 * it uploads; answers the server path. A picker failure goes to `pickFailed` (a screen passes its
 * `checkPermission`); a failed upload answers nothing and says nothing, so the picture shown stays as it was.
 *
 * @example const path = await uploadAlbumPicture((error) => this.checkPermission(error))
 */
export async function uploadAlbumPicture(
  pickFailed: (error: unknown) => Promise<void>,
): Promise<string | undefined> {
  let picked: PickedImage | undefined
  try {
    ;[picked] = await platform.images.choose({ count: 1, sources: ['album'] })
  } catch (error) {
    await pickFailed(error)
    return undefined
  }
  if (!picked) return undefined
  showLoading({ title: '上传中..' })
  try {
    return await uploadCommonFile(picked.file, picked.name)
  } catch {
    return undefined
  } finally {
    hideLoading()
  }
}
