/*
 * Runs a small object store over HTTP: a form upload goes in, and the stored file comes back under
 * its key. An upload is read completely into fields and a buffer, then handed to the store's
 * `accept`, which decides whether to keep it. Refusals travel as `StoreError` from wherever they
 * arise to the route, which turns them into an XML error document.
 */
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { refuseUpload, STORE_PATH, StoreError, type UploadForm } from '../objectStore'
import type { Sandbox } from '../sandbox'

/**
 * Enough for text between tags, the one place it is used; quotes stay as they are, so it does not
 * suit attribute values.
 */
const xmlEscape = (text: string) => text.replace(/[<>&]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;' })[c] ?? c)

function sendError(reply: FastifyReply, error: StoreError): FastifyReply {
  return reply
    .code(error.status)
    .type('application/xml; charset=utf-8')
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${error.code}</Code><Message>${xmlEscape(error.message)}</Message></Error>\n`,
    )
}

/** Reads the form in its order; the file must come last, and only one. */
async function readForm(request: FastifyRequest, maxFileBytes: number): Promise<UploadForm> {
  if (!request.isMultipart()) refuseUpload(400, 'InvalidArgument', 'A form upload is multipart/form-data')
  const fields = new Map<string, string>()
  let file: Buffer | undefined
  try {
    for await (const part of request.parts({
      limits: { fileSize: maxFileBytes, files: 1, fields: 16, fieldSize: 16 * 1024 },
    })) {
      // Tested before the part is looked at, so a field that follows the file is refused too. An
      // empty file also counts, since a Buffer of length 0 is truthy.
      if (file) refuseUpload(400, 'InvalidArgument', 'The file must be the last field of the form')
      if (part.type === 'file') {
        if (part.fieldname !== 'file') refuseUpload(400, 'InvalidArgument', 'The file goes under the field "file"')
        // The file is read to its end before the loop asks for the next part. Past `maxFileBytes`
        // this throws, and the catch below names the cause.
        file = await part.toBuffer()
      } else {
        // A repeated field is refused, because the Map would otherwise silently keep the last
        // value.
        if (fields.has(part.fieldname))
          refuseUpload(400, 'InvalidArgument', `The field "${part.fieldname}" is given twice`)
        fields.set(part.fieldname, String(part.value))
      }
    }
  } catch (error) {
    // The refusals made inside the loop land in this catch as well; they must pass unchanged or
    // they would become a malformed-form error.
    if (error instanceof StoreError) throw error
    const code = (error as { code?: unknown }).code
    // Must precede the general `FST_` test, which would match this code too and report too many
    // parts.
    if (code === 'FST_REQ_FILE_TOO_LARGE')
      refuseUpload(400, 'EntityTooLarge', 'The file is larger than the policy allows')
    if (typeof code === 'string' && code.startsWith('FST_'))
      refuseUpload(400, 'InvalidArgument', 'The form has too many parts')
    refuseUpload(400, 'MalformedPOSTRequest', 'The form could not be read')
  }
  if (!file) refuseUpload(400, 'InvalidArgument', 'The form has no file')
  return { fields, file }
}

/** The store's two addresses: the form upload, and the stored files. */
export function registerObjectStore(app: FastifyInstance, sandbox: Sandbox): void {
  const store = sandbox.objects
  // Fastify keeps a plugin registered in a scope to that scope, so the multipart parser does not
  // reach the app's other routes.
  void app.register(async (scope) => {
    await scope.register(multipart)

    scope.post(STORE_PATH, async (request, reply) => {
      try {
        store.accept(await readForm(request, store.settings.maxFileBytes))
      } catch (error) {
        // Only the store's own refusals become XML; other errors go on to Fastify's error
        // handling.
        if (error instanceof StoreError) return sendError(reply, error)
        throw error
      }
      return reply.code(200).send('')
    })

    scope.get(`${STORE_PATH}/*`, async (request, reply) => {
      // The wildcard holds what follows the store path and its slash, such as
      // `pictures/u1/none.png`, slashes included.
      const key = (request.params as { '*': string })['*']
      const object = store.get(key)
      if (!object) return sendError(reply, new StoreError(404, 'NoSuchKey', 'The specified key does not exist'))
      // A key is never written twice, so what it serves never changes.
      return reply
        .type(object.type)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(object.body)
    })
  })
}
