/*
 * Exercises the message maker without a server: messages are created from good and broken options,
 * then sent through a stub upload plugin and a stub transmit function. The sending cases look at
 * both the promise's outcome and the message object, since `send` reports its progress by changing
 * that object's status.
 */
import { describe, expect, it } from 'vitest'
import { createMessageMaker } from './outgoing'
import { ImError } from './types'

const maker = () => createMessageMaker(() => 'orvane_1')
const picture = () => new Blob([new Uint8Array([1, 2])], { type: 'image/png' })

describe('creating messages on the device', () => {
  it('makes a unique ID, the sender, "out" and now, and a conversation id from the target', () => {
    const make = maker()
    // Rounded down to whole seconds like the message's own `time`; a millisecond value would fail
    // the comparison.
    const before = Math.floor(Date.now() / 1000)
    const a = make.createTextMessage({ to: 'orvane_2', conversationType: 'C2C', payload: { text: '你好' } })
    const b = make.createTextMessage({
      to: 'guild_7',
      conversationType: 'GROUP',
      payload: { text: '大家好' },
    })
    expect(a).toMatchObject({
      type: 'TIMTextElem',
      from: 'orvane_1',
      flow: 'out',
      status: 'unSend',
      conversationID: 'C2Corvane_2',
      payload: { text: '你好' },
    })
    expect(a.time).toBeGreaterThanOrEqual(before)
    expect(b.conversationID).toBe('GROUPguild_7')
    expect(a.ID).not.toBe(b.ID)
  })

  // Fields of the wrong type become empty ones: the last row's `to: 1` and null type both turn
  // into '', and the list 'x' into [].
  it.each([
    ['no options', undefined],
    ['an empty record', {}],
    ['no payload', { to: 'orvane_2', conversationType: 'C2C' }],
    ['a text that is no text', { to: 1, conversationType: null, payload: { text: 5, atUserList: 'x' } }],
  ])('never throws, with %s', (_case, options) => {
    const make = maker()
    const text = make.createTextAtMessage(options as never)
    expect(text).toMatchObject({ status: 'unSend', payload: { text: '', atUserList: [] } })
    expect([typeof text.to, typeof text.conversationType]).toEqual(['string', 'string'])
    expect(make.createImageMessage(options as never).payload.imageInfoArray).toEqual([{ url: '' }])
  })

  // A picked `path` wins over an address made from the file, and a list counts by its first entry.
  // A bare file gets a generated address, so a pattern matches it.
  it.each([
    [
      'the picker’s whole result',
      () => [{ path: 'blob:picked', file: picture(), name: 'a.png' }],
      'blob:picked',
    ],
    ['one picked picture', () => ({ path: 'blob:one', file: picture() }), 'blob:one'],
    ['a file itself', () => picture(), /^blob:/],
  ])('shows %s at a local address until it is sent', (_case, file, url) => {
    const message = maker().createImageMessage({
      to: 'orvane_2',
      conversationType: 'C2C',
      payload: { file: file() },
    })
    expect(message.payload.imageInfoArray[0].url).toMatch(url)
  })
})

describe('sending a created message', () => {
  const sendPicture = async (
    plugins: object,
    transmit: (outgoing: unknown) => Promise<{ message: never }> = async () => ({ message: {} as never }),
  ) => {
    const make = maker()
    const message = make.createImageMessage({
      to: 'orvane_2',
      conversationType: 'C2C',
      payload: { file: picture() },
    })
    // Turns a rejection into a plain value, so a failing case can still inspect the message
    // afterwards.
    const outcome = await make.send(message, plugins, transmit).catch((error: unknown) => error)
    return { message, outcome }
  }

  it('hands the stored picture’s address on, and changes only the status', async () => {
    const sent: unknown[] = []
    const { message, outcome } = await sendPicture(
      { upload: { upload: async () => 'http://server/common/uploads/a.png' } },
      async (outgoing: unknown) => {
        sent.push(outgoing)
        return { message: {} as never }
      },
    )
    expect(outcome).toEqual({ message: {} })
    expect(sent).toEqual([
      expect.objectContaining({
        payload: { imageInfoArray: [{ url: 'http://server/common/uploads/a.png' }] },
      }),
    ])
    expect(message.status).toBe('success')
    // The stored address goes into a separate outgoing record, so the created message keeps
    // showing its local picture.
    expect(message.payload.imageInfoArray[0].url).toMatch(/^blob:/)
  })

  // Both failures arise before `transmit` is called. The plugin's plain "offline" error is
  // replaced by an `ImError` with its own text.
  it.each([
    ['without an upload plugin', {}, '未注册上传插件，无法发送图片'],
    [
      'when the upload fails',
      { upload: { upload: async () => Promise.reject(new Error('offline')) } },
      '图片上传失败',
    ],
  ])('fails %s, marking the message "fail"', async (_case, plugins, text) => {
    const { message, outcome } = await sendPicture(plugins)
    expect(outcome).toBeInstanceOf(ImError)
    expect((outcome as ImError).message).toBe(text)
    expect(message.status).toBe('fail')
  })

  it('refuses a copy of a created picture, whose file it does not know', async () => {
    const make = maker()
    const message = make.createImageMessage({
      to: 'orvane_2',
      conversationType: 'C2C',
      payload: { file: picture() },
    })
    const plugins = { upload: { upload: async () => 'http://server/x.png' } }
    // Files are kept in a WeakMap keyed by the message object itself. The spread makes a new
    // object with the same ID, so the lookup finds nothing and the send fails before the working
    // plugin is asked.
    await expect(make.send({ ...message }, plugins, async () => ({ message }))).rejects.toMatchObject({
      message: '图片文件不存在，请重新选择',
    })
  })
})
