import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { UploadImageData } from '../../../src/app/shared/api/quick';
import { ok, Refusal } from '../envelope';
import { userOf } from '../plugins/auth';
import { UPLOAD_LIMIT_BYTES } from '../services/uploads';
import { emptyQuery } from './schemas';

export async function uploadRoutes(app: FastifyInstance) {
  const { uploads } = app.services;
  await app.register(fastifyMultipart, {
    limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 10, parts: 11 },
  });

  // The multipart body is read as a stream below, so it has no JSON schema;
  // its one member, the field `file`, is checked by hand.
  app.post('/upload/image', { schema: { querystring: emptyQuery } }, async (request) => {
    const userId = userOf(request);
    const file = await request.file();
    if (!file || file.fieldname !== 'file') throw new Refusal('请选择要上传的图片');
    const bytes = await file.toBuffer();
    return ok<UploadImageData>(await uploads.store(userId, bytes), '上传成功');
  });
}
