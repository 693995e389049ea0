/*
 * Checks `reportPictures` without a screen, from lists of pictures to either their paths or the
 * refusal text, including which refusal wins when two apply.
 */
import { describe, expect, it } from 'vitest'
import { reportPictures } from './feedback'

const done = (url: string) => ({ state: 'done' as const, url })
/**
 * Without a `url`: past the uploading check, the missing path is what refuses a picture, so a
 * "done" one with an empty path gets the same text.
 */
const failed = { state: 'failed' as const }
const uploading = { state: 'uploading' as const }

describe('reportPictures', () => {
  it.each([
    ['none', [], { pics: [] }],
    ['two finished', [done('/a.png'), done('/b.png')], { pics: ['/a.png', '/b.png'] }],
    ['the second failed', [done('/a.png'), failed], { refusal: '第2张图上传失败' }],
    ['the first of two failed', [failed, failed], { refusal: '第1张图上传失败' }],
    ['one still uploading', [done('/a.png'), uploading], { refusal: '图片上传中，稍后再试~' }],
    // Waiting for the upload comes first: the member may still remove the failed one while it finishes.
    ['a failed one and one uploading', [failed, uploading], { refusal: '图片上传中，稍后再试~' }],
    ['finished without a path', [{ state: 'done' as const, url: '' }], { refusal: '第1张图上传失败' }],
  ])('%s → %j', (_name, pictures, result) => {
    expect(reportPictures(pictures)).toEqual(result)
  })
})
