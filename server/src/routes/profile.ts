/*
 * Saves a member's card, takes in his head picture and serves stored pictures by key. An upload
 * passes through the multipart reader under fixed limits, then through the picture check, and only
 * the type and bytes which that check returns are stored. The two writing routes each require a
 * member, while reading a picture does not, so the check sits on the routes and not on the whole
 * plugin.
 */
import multipart from '@fastify/multipart'
import type { Static } from 'typebox'
import { memberOf } from '../http/auth.js'
import { failure, ok } from '../http/envelope.js'
import { MESSAGES, ServiceError } from '../http/errors.js'
import { HEAD_PICTURE_MAX_BYTES, PROFILE_SAVE_FIELDS } from '../../../contract/profile.js'
import { readHeadPicture } from '../services/headPicture.js'
import { HEAD_PICTURE_PATH } from '../services/profile.js'
import { servicePath } from '../../../contract/endpoints.js'
import { AnyQuery, DoneReply } from '../../../contract/schemas/common.js'
import { PictureParams, ProfileSaveBody } from '../../../contract/schemas/profile.js'
import type { RoutePlugin } from './types.js'

/**
 * Built from the same constant that limits the upload, so text and limit agree. A limit of 5 *
 * 1024 * 1024 bytes would read as 5MB.
 */
const TOO_LARGE = `图片过大，请选择小于${HEAD_PICTURE_MAX_BYTES / 1024 / 1024}MB的图片`
const ONE_PICTURE = '只能上传一张图片'

/** The member's card: saving its fields, uploading his head picture, and serving that picture. */
export const profileRoutes: RoutePlugin = async (app, { ctx }) => {
  const { profile } = ctx.services
  // Six parts are one file plus five fields. Going over a limit raises an error with a code, which
  // the upload route turns into a message.
  await app.register(multipart, {
    limits: { fileSize: HEAD_PICTURE_MAX_BYTES, files: 1, fields: 5, parts: 6, fieldSize: 1024 },
  })

  app.post(
    servicePath('CUSERDETAILSAVE_URL'),
    {
      onRequest: ctx.auth.requireMember,
      schema: { querystring: AnyQuery, body: ProfileSaveBody, response: { 200: DoneReply() } },
    },
    async (request) => {
      // Copies only the listed fields, trimmed, so anything else in the body never reaches the
      // service. Each listed field must be a string, since trim is called on it.
      const body = Object.fromEntries(
        PROFILE_SAVE_FIELDS.map((field) => [field, request.body[field].trim()]),
      ) as Static<typeof ProfileSaveBody>
      const problem = profile.saveCard(memberOf(request).id, body)
      return problem ? failure(problem) : ok('')
    },
  )

  // One file under the part name "file". Its bytes decide whether it is a picture, never its name
  // or declared type; it is kept under a name of the service's choosing.
  app.post(
    servicePath('FILEUPLOADHEADPICTURE_URL'),
    { onRequest: ctx.auth.requireMember, schema: { querystring: AnyQuery, response: { 200: DoneReply() } } },
    async (request) => {
      if (!request.isMultipart()) return failure('请以图片文件上传')
      let bytes: Buffer | null = null
      try {
        for await (const part of request.parts()) {
          if (part.type !== 'file') continue
          // An unwanted file still has to be read to its end, or the loop would not get to the
          // next part.
          if (part.fieldname !== 'file' || bytes) {
            await part.toBuffer()
            continue
          }
          // Throws when the file exceeds the size limit, so an oversized picture is refused and
          // not cut short.
          bytes = await part.toBuffer()
        }
      } catch (error) {
        const code = (error as { code?: unknown } | null)?.code
        if (code === 'FST_REQ_FILE_TOO_LARGE') return failure(TOO_LARGE)
        if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
          return failure(ONE_PICTURE)
        }
        // Whatever else fails while reading the parts counts as a malformed body and is answered
        // with 400.
        throw new ServiceError(400, MESSAGES.badBody)
      }
      // Covers both a form without a part named "file" and a file of zero bytes.
      if (!bytes || bytes.length === 0) return failure('请选择要上传的图片')
      const picture = await readHeadPicture(bytes)
      if (!picture.ok) return failure(picture.message)
      profile.storePicture(memberOf(request).id, picture.type, picture.bytes)
      return ok('')
    },
  )

  app.get(
    `${HEAD_PICTURE_PATH}/:key`,
    { schema: { params: PictureParams, querystring: AnyQuery } },
    async (request, reply) => {
      const picture = profile.picture(request.params.key)
      if (!picture) throw new ServiceError(404, '图片不存在')
      // The update time in base 36 is the tag, so 1000 would give "rs"; the quotes belong to the
      // ETag syntax. A new update time changes the tag and makes browsers fetch the picture again.
      const etag = `"${picture.updatedAt.toString(36)}"`
      reply
        .header('Content-Type', picture.contentType)
        .header('ETag', etag)
        .header('Cache-Control', 'no-cache')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "default-src 'none'; sandbox")
      // Compares the whole header, so a list of tags or a weak W/ tag doesn't match and simply
      // gets the full picture. The headers are already set, so the 304 carries them too.
      if (request.headers['if-none-match'] === etag) return reply.status(304).send()
      return reply.send(picture.bytes)
    },
  )
}
