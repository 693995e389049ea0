import multipart, { type MultipartFile } from '@fastify/multipart'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { join } from 'node:path'
import { optionalMember } from '../auth'
import type { RouteModule } from '../context'
import { recordUploadOwner } from '../models/chatRecord'
import { fail, ok, Refusal } from '../envelope'
import {
  MAX_UPLOAD_BYTES,
  storedFileType,
  storeUpload,
  uploadExtension,
  UploadCutShort,
  UploadNotOfItsType,
  UploadTooLarge,
  uploadsPath,
} from '../uploads'

/** A multipart body that ends before its file does: bad input, not a failure of the server. */
const cutShortText = '上传内容不完整，请重新上传'

/**
 * File uploads: one file in the multipart field "file", stored under a generated name. The answer's
 * `data.url` is the server-relative path the file is served back at; screens keep and send that path.
 */
const upload: RouteModule = async (app, ctx) => {
  const { uploadDir } = ctx
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10 },
  })

  const receive = async (request: FastifyRequest, reply: FastifyReply) => {
    let part: MultipartFile | undefined
    try {
      part = request.isMultipart() ? await request.file() : undefined
    } catch (error) {
      if (error instanceof Error && 'statusCode' in error) throw error
      return reply.code(400).send(fail(cutShortText, 400))
    }
    const extension = part && uploadExtension(part.filename ?? '', part.mimetype ?? '')
    if (!part || part.fieldname !== 'file' || !extension) {
      // Read what is left of a refused file, so the request can end.
      part?.file.resume()
      throw new Refusal(
        part?.fieldname === 'file' ? '不支持的文件类型，请上传图片或语音' : '请选择要上传的文件',
      )
    }
    try {
      const name = await storeUpload(uploadDir, part.file, extension)
      // A group chat's picture copy is credited to whoever uploaded the file.
      const uploader = optionalMember(request, ctx)
      if (uploader) recordUploadOwner(ctx.db, name, uploader.id)
      return ok({ url: `${uploadsPath}/${name}` }, '上传成功')
    } catch (error) {
      if (error instanceof UploadTooLarge) throw new Refusal('上传文件大小不能超过10MB')
      if (error instanceof UploadNotOfItsType) throw new Refusal('文件内容与类型不符，请上传图片或语音')
      if (error instanceof UploadCutShort) return reply.code(400).send(fail(cutShortText, 400))
      throw error
    }
  }
  app.post('/common/upload', receive)
  app.post('/api/common/public/upload', receive)

  // Pictures load in <img> from other origins (the app's own, a web view), so they carry CORS headers.
  app.get(`${uploadsPath}/:name`, async (request, reply) => {
    const { name } = request.params as { name: string }
    const type = storedFileType(name)
    const path = join(uploadDir, name)
    const size = type
      ? await stat(path).then(
          (s) => (s.isFile() ? s.size : -1),
          () => -1,
        )
      : -1
    if (!type || size < 0) return reply.code(404).send(fail('文件不存在', 404))
    return reply
      .type(type)
      .header('content-length', size)
      .header('access-control-allow-origin', '*')
      .header('cross-origin-resource-policy', 'cross-origin')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(createReadStream(path))
  })
}

export default upload
