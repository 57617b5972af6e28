import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { UPLOAD_MAX_BYTES } from '@api';
import type { FastifyRequest } from 'fastify';
import { ok, Refusal } from '../envelope';
import { userOf } from '../plugins/auth';
import { route } from './route';

export async function uploadRoutes(app: FastifyInstance) {
  const { uploads } = app.services;
  await app.register(fastifyMultipart, { limits: UPLOAD_FORM_LIMITS });

  // The multipart body is read as a stream, so it has no JSON schema.
  route(app, '/upload/image', async (request) => {
    const userId = userOf(request);
    return ok(await uploads.store(userId, await fileOfForm(request)), '上传成功');
  });
}

/** The multipart limits of a form that carries one picture. */
export const UPLOAD_FORM_LIMITS = { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 10, parts: 11 };

/**
 * The one file of a multipart form, in the field `file`. Its one member is
 * checked by hand; every part is read, so a second file meets the plugin's
 * one-file limit instead of being silently dropped.
 */
export async function fileOfForm(request: FastifyRequest): Promise<Buffer> {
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
  return bytes;
}

/**
 * The form parser's own faults without a code (a type without a boundary)
 * are the client's, and so is a form that ends before its closing boundary.
 */
function asFormError(error: unknown): unknown {
  if (error instanceof Refusal || !(error instanceof Error)) return error;
  if (!('code' in error) || error.code === 'ERR_STREAM_PREMATURE_CLOSE') {
    return Object.assign(new Error(error.message, { cause: error }), { code: 'FST_MULTIPART_BAD_FORM' });
  }
  return error;
}
