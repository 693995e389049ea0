import { IM_CODE } from './protocol'
import {
  MESSAGE_TYPE,
  type ConversationType,
  type ImMessage,
  type ImMessageOf,
  type OutgoingMessage,
} from './records'
import { ImError, type ImPlugins } from './types'

/** What the creating calls take: the target, the conversation's type and the kind's payload. */
export interface CreateMessageOptions<P> {
  /** A user id or a group id. */
  to: string
  conversationType: ConversationType | string
  payload: P
}

/**
 * What the image picker hands over: its whole result (a list of picked pictures), one picked picture
 * (`path` a local address, `file` its bytes) or a file itself.
 */
export type PickedImageInput =
  | Blob
  | { path?: string; file?: Blob; name?: string }
  | readonly (Blob | { path?: string; file?: Blob; name?: string })[]

function randomHex(bytes: number): string {
  const values = new Uint8Array(bytes)
  globalThis.crypto.getRandomValues(values)
  return Array.from(values, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** A message ID made on the device: unique without asking the service. */
export const newMessageID = (): string => `${Date.now().toString(36)}-${randomHex(8)}`

function localAddress(blob: Blob): string {
  try {
    return URL.createObjectURL(blob)
  } catch {
    return ''
  }
}

function pickedOf(input: unknown): { file?: Blob; url: string; name?: string } {
  const first = Array.isArray(input) ? input[0] : input
  if (typeof Blob !== 'undefined' && first instanceof Blob)
    return { file: first, url: localAddress(first), name: (first as File).name }
  const picked = (typeof first === 'object' && first !== null ? first : {}) as {
    path?: unknown
    file?: unknown
    name?: unknown
  }
  const file = typeof Blob !== 'undefined' && picked.file instanceof Blob ? picked.file : undefined
  const url = typeof picked.path === 'string' && picked.path ? picked.path : file ? localAddress(file) : ''
  return { file, url, name: typeof picked.name === 'string' ? picked.name : undefined }
}

/**
 * The creating calls and the send flow that both clients share. Creating is synchronous and never throws:
 * a missing target or type travels as it is and the service refuses the send. A picture keeps its file
 * beside the message, so only the object handed out by `createImageMessage` can be sent.
 */
export function createMessageMaker(signedInUser: () => string) {
  const files = new WeakMap<object, { file: Blob; name?: string }>()

  function draft<K extends ImMessage['type']>(
    type: K,
    options: CreateMessageOptions<unknown> | undefined,
    payload: ImMessageOf<K>['payload'],
  ): ImMessageOf<K> {
    const to = typeof options?.to === 'string' ? options.to : ''
    const conversationType = (
      typeof options?.conversationType === 'string' ? options.conversationType : ''
    ) as ConversationType
    const from = signedInUser()
    return {
      ID: newMessageID(),
      type,
      payload,
      conversationID: conversationType && to ? `${conversationType}${to}` : '',
      conversationType,
      to,
      from,
      nick: '',
      flow: 'out',
      time: Math.floor(Date.now() / 1000),
      status: 'unSend',
    } as ImMessageOf<K>
  }

  const textOf = (options: CreateMessageOptions<{ text?: unknown }> | undefined) =>
    typeof options?.payload?.text === 'string' ? options.payload.text : ''

  return {
    createTextMessage(options: CreateMessageOptions<{ text: string }>) {
      return draft(MESSAGE_TYPE.TEXT, options, { text: textOf(options) })
    },
    createTextAtMessage(options: CreateMessageOptions<{ text: string; atUserList: string[] }>) {
      const list = options?.payload?.atUserList
      const atUserList = Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : []
      return draft(MESSAGE_TYPE.TEXT, options, { text: textOf(options), atUserList })
    },
    createImageMessage(options: CreateMessageOptions<{ file: PickedImageInput }>) {
      const picked = pickedOf(options?.payload?.file)
      const message = draft(MESSAGE_TYPE.IMAGE, options, { imageInfoArray: [{ url: picked.url }] })
      if (picked.file) files.set(message, { file: picked.file, name: picked.name })
      return message
    },

    /**
     * Sends a created message: uploads a picture through the registered upload plugin, hands the message to
     * `transmit`, and changes only the object's `status`, "sending" and then "success" or "fail".
     */
    async send(
      message: ImMessage,
      plugins: Readonly<ImPlugins>,
      transmit: (outgoing: OutgoingMessage) => Promise<{ message: ImMessage }>,
    ): Promise<{ message: ImMessage }> {
      if (typeof message !== 'object' || message === null)
        throw new ImError(IM_CODE.badRequest, '没有要发送的消息')
      message.status = 'sending'
      try {
        // The service refuses these too; asking first spares a picture's upload.
        if (!message.conversationType) throw new ImError(IM_CODE.badRequest, '会话类型为空，无法发送')
        if (!message.to) throw new ImError(IM_CODE.badRequest, '接收方为空，无法发送')
        const outgoing: OutgoingMessage = {
          ID: message.ID,
          to: message.to,
          conversationType: message.conversationType,
          type: message.type,
          payload: message.payload,
        }
        if (message.type === MESSAGE_TYPE.IMAGE)
          outgoing.payload = { imageInfoArray: [{ url: await upload(message, plugins) }] }
        const answer = await transmit(outgoing)
        message.status = 'success'
        return answer
      } catch (error) {
        message.status = 'fail'
        throw error instanceof ImError ? error : new ImError(IM_CODE.serverError, '消息发送失败')
      }
    },
  }

  async function upload(message: ImMessage, plugins: Readonly<ImPlugins>): Promise<string> {
    const picked = files.get(message)
    if (!picked) throw new ImError(IM_CODE.badRequest, '图片文件不存在，请重新选择')
    if (!plugins.upload) throw new ImError(IM_CODE.badRequest, '未注册上传插件，无法发送图片')
    try {
      return await plugins.upload.upload(picked.file, picked.name)
    } catch (error) {
      if (error instanceof ImError) throw error
      throw new ImError(IM_CODE.network, '图片上传失败')
    }
  }
}

export type MessageMaker = ReturnType<typeof createMessageMaker>
