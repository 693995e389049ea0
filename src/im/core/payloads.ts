import { MESSAGE_TYPE, type ImMessageType, type ImPayloads } from '../records'

/**
 * Reads a message payload that came from outside (a client's send, a test injection) into the form the
 * service keeps: every field of its kind present with the right type, nothing else. Texts stay texts: the
 * service never builds markup from them.
 */
export function readPayload<K extends ImMessageType>(type: K, raw: unknown): ImPayloads[K] {
  const p = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>
  return readers[type](p) as ImPayloads[K]
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')
const whole = (value: unknown): number => {
  const n = Number(value)
  return Number.isFinite(n) ? Math.trunc(n) : 0
}
const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []
const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {}

/** The join request a notice answers or asks, kept beside the notice's own fields. */
export const REQUEST_FIELD = 'requestID'

const readers: { [K in ImMessageType]: (p: Record<string, unknown>) => ImPayloads[K] } = {
  [MESSAGE_TYPE.TEXT]: (p) =>
    Array.isArray(p.atUserList)
      ? { text: text(p.text), atUserList: texts(p.atUserList) }
      : { text: text(p.text) },
  [MESSAGE_TYPE.IMAGE]: (p) => ({
    imageInfoArray: (Array.isArray(p.imageInfoArray) ? p.imageInfoArray : [])
      .map((info) => record(info).url)
      .filter((url): url is string => typeof url === 'string')
      .map((url) => ({ url })),
  }),
  [MESSAGE_TYPE.SOUND]: (p) => ({ url: text(p.url), second: Math.max(0, whole(p.second)) }),
  [MESSAGE_TYPE.VIDEO]: (p) => ({
    videoUrl: text(p.videoUrl),
    snapshotUrl: text(p.snapshotUrl),
    videoSecond: Math.max(0, whole(p.videoSecond)),
  }),
  [MESSAGE_TYPE.FILE]: (p) => ({
    fileName: text(p.fileName),
    fileUrl: text(p.fileUrl),
    fileSize: Math.max(0, whole(p.fileSize)),
  }),
  [MESSAGE_TYPE.FACE]: (p) => ({ index: whole(p.index), data: text(p.data) }),
  [MESSAGE_TYPE.CUSTOM]: (p) => ({
    data: text(p.data),
    extension: text(p.extension),
    description: text(p.description),
  }),
  [MESSAGE_TYPE.GROUP_TIP]: (p) => ({
    operationType: whole(p.operationType),
    operatorID: text(p.operatorID),
    userIDList: texts(p.userIDList),
    groupProfile: { groupName: text(record(p.groupProfile).groupName) },
    memberList: (Array.isArray(p.memberList) ? p.memberList : []).map((entry) => ({
      userID: text(record(entry).userID),
      muteTime: whole(record(entry).muteTime),
    })),
    text: text(p.text),
  }),
  [MESSAGE_TYPE.GROUP_NOTICE]: (p) => ({
    operationType: whole(p.operationType),
    operatorID: text(p.operatorID),
    groupProfile: {
      groupID: text(record(p.groupProfile).groupID),
      name: text(record(p.groupProfile).name),
    },
    userDefinedField: text(p.userDefinedField),
    handleMessage: text(p.handleMessage),
  }),
}

/** Whether a text names an element kind. */
export const isMessageType = (type: unknown): type is ImMessageType =>
  typeof type === 'string' && (Object.values(MESSAGE_TYPE) as string[]).includes(type)
