/**
 * Runtime permissions: before the camera, the album or the microphone is used on Android, the app asks for the
 * permission group itself, with an overlay that says why. Callers go ahead only when the answer is exactly 1.
 * (The function's name is spelt as the screens call it.)
 */
import { platform } from '@/platform'
import { showModal } from './ui'

export type PermissionKey = 'CAMERA_EXTERNAL_STORAGE' | 'CAMERA' | 'RECORD_AUDIO'

export interface PermissionGroup {
  /** Android permission names, comma-separated. */
  name: string
  title: string
  content: string
}

/** Android's permission groups by key. */
export const permissionTable: Record<PermissionKey, PermissionGroup> = {
  CAMERA_EXTERNAL_STORAGE: {
    name: 'android.permission.READ_EXTERNAL_STORAGE,android.permission.WRITE_EXTERNAL_STORAGE,android.permission.CAMERA',
    title: '相机/相册读取/写入权限说明',
    content: '申请此权限为您提供更换头像、聊天发送图片消息、扫码、接发单流程等功能',
  },
  CAMERA: {
    name: 'android.permission.CAMERA',
    title: '相机权限说明',
    content: '申请此权限为您提供更换头像、聊天发送图片消息、扫码、接发单流程等功能',
  },
  RECORD_AUDIO: {
    name: 'android.permission.RECORD_AUDIO',
    title: '麦克风权限说明',
    content: '申请此权限为您提供聊天模块内发送语音消息功能',
  },
}

/** The system request itself failed; no caller takes it for a grant. */
export interface PermissionFailure {
  code: unknown
  message: unknown
}

/** 1 go ahead, 0 refused this time, -1 refused for good, or the failure of the system request. */
export type PermissionAnswer = 1 | 0 | -1 | PermissionFailure

/** The overlay waits this long, so an answer that comes at once shows none. */
export const OVERLAY_DELAY = 200

/** The explanation layer over the whole screen: a light dimming and a white panel near the top. */
function createOverlay(title: string, content: string) {
  const layer = document.createElement('div')
  layer.className = 'permission-overlay'
  layer.style.cssText = 'position:fixed;inset:0;z-index:2500;background:rgba(0,0,0,0.2);pointer-events:none'
  const panel = document.createElement('div')
  panel.style.cssText =
    'margin:calc(env(safe-area-inset-top, 0px) + 12px) 12px 0;padding:12px 16px;background:#fff;border-radius:8px'
  const heading = document.createElement('div')
  heading.style.cssText = 'font-size:16px;font-weight:bold;color:#333'
  heading.textContent = title
  const text = document.createElement('div')
  text.style.cssText =
    'margin-top:6px;font-size:14px;line-height:20px;color:#666;display:-webkit-box;-webkit-line-clamp:3;-webkit-box-orient:vertical;overflow:hidden'
  text.textContent = content
  panel.append(heading, text)
  layer.append(panel)
  return {
    show: () => document.body.appendChild(layer),
    close: () => layer.remove(),
  }
}

/** The record of a failed system call, logged with its code and message. */
function failed(error: unknown): PermissionFailure {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown }
  console.log('申请权限错误：' + code + ' = ' + message)
  return { code, message }
}

/** Folds a system answer into 1, 0 or -1; the last rule that applies wins. */
export function answerOf(result: {
  granted: string[]
  deniedPresent: string[]
  deniedAlways: string[]
}): 1 | 0 | -1 {
  let answer: 1 | 0 | -1 = 0
  if (result.granted.length) answer = 1
  if (result.deniedPresent.length) answer = 0
  if (result.deniedAlways.length) answer = -1
  return answer
}

/**
 * Asks for a permission group: 1 at once on iOS and in a browser, and on Android when every permission was
 * decided before; otherwise the system asks, with the explanation overlay after 200 ms. A refusal for good
 * offers the app's settings screen (the answer does not wait for that modal).
 * @example if ((await premissionCheck('CAMERA')) === 1) scan()
 */
export async function premissionCheck(key: PermissionKey): Promise<PermissionAnswer> {
  const { platform: where } = platform.system.info()
  if (where !== 'android') return 1

  const names = permissionTable[key].name.split(',')
  let states: Record<string, string>
  try {
    states = await platform.permissions.check(names)
  } catch (error) {
    return failed(error)
  }
  if (!names.some((name) => states[name] === 'undetermined')) return 1

  const overlay = createOverlay(permissionTable[key].title, permissionTable[key].content)
  const timer = setTimeout(overlay.show, OVERLAY_DELAY)
  let answer: PermissionAnswer
  try {
    const result = await platform.permissions.request(names)
    result.granted.forEach((name) => console.log('已获取的权限：' + name))
    result.deniedPresent.forEach((name) => console.log('拒绝本次申请的权限：' + name))
    result.deniedAlways.forEach((name) => console.log('永久拒绝申请的权限：' + name))
    answer = answerOf(result)
  } catch (error) {
    answer = failed(error)
  } finally {
    clearTimeout(timer)
    overlay.close()
  }

  if (answer === -1) {
    void showModal({
      title: '提示',
      content: '操作权限已被拒绝，请手动前往设置',
      confirmText: '立即设置',
    }).then(({ confirm }) => {
      if (confirm) void platform.permissions.openAppSettings()
    })
  }
  return answer
}

export default premissionCheck
