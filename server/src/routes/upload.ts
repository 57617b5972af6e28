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
  // its one member, the field `file`, is checked by hand.
  route(app, '/upload/image', async (request) => {
    const userId = userOf(request);
    const file = await request.file();
    if (!file || file.fieldname !== 'file') throw new Refusal('请选择要上传的图片');
    const bytes = await file.toBuffer();
    return ok(await uploads.store(userId, bytes), '上传成功');
  });
}
