import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { UPLOAD_MAX_BYTES } from '@api';
import { ok, Refusal } from '../envelope';
import { userOf } from '../plugins/auth';
import { route } from './route';

export async function uploadRoutes(app: FastifyInstance) {
  const { uploads } = app.services;
  await app.register(fastifyMultipart, {
    limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 10, parts: 11 },
  });

  // The multipart body is read as a stream below, so it has no JSON schema;
  // its one member, the field `file`, is checked by hand. Every part is read,
  // so a second file meets the plugin's one-file limit instead of being
  // silently dropped.
  route(app, '/upload/image', async (request) => {
    const userId = userOf(request);
    let bytes: Buffer | undefined;
    try {
      for await (const part of request.parts()) {
        if (part.type !== 'file') continue;
        if (part.fieldname !== 'file' || bytes) throw new Refusal('请选择要上传的图片');
        bytes = await part.toBuffer();
      }
    } catch (error) {
      throw asFormError(error);
    }
    if (!bytes) throw new Refusal('请选择要上传的图片');
    return ok(await uploads.store(userId, bytes), '上传成功');
  });
}

/**
 * The form parser's own faults without a code (a type without a boundary)
 * are the client's, and so is a form that ends before its closing boundary.
 */
export function asFormError(error: unknown): unknown {
  if (error instanceof Refusal || !(error instanceof Error)) return error;
  if (!('code' in error) || error.code === 'ERR_STREAM_PREMATURE_CLOSE') {
    return Object.assign(new Error(error.message, { cause: error }), { code: 'FST_MULTIPART_BAD_FORM' });
  }
  return error;
}
