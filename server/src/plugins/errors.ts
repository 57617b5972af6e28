import { UPLOAD_MAX_BYTES } from '@api';
import type { ErrorObject } from 'ajv';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Duplex } from 'node:stream';
import { Code, fail, Refusal, StatusRefusal } from '../envelope';
import { validationMessage } from './validation';

/** Fastify's and the multipart plugin's own faults, by their codes. */
const KNOWN_FAULTS: Record<string, { status: number; code: number; message: string }> = {
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, code: Code.BAD_REQUEST, message: '请求体不是有效的JSON' },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, code: Code.BAD_REQUEST, message: '请求体不能为空' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, code: Code.BAD_REQUEST, message: '请求体长度不符' },
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, code: Code.TOO_LARGE, message: '请求体过大' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, code: Code.UNSUPPORTED_MEDIA, message: '不支持的请求格式' },
  FST_INVALID_MULTIPART_CONTENT_TYPE: { status: 415, code: Code.UNSUPPORTED_MEDIA, message: '请以表单方式上传图片' },
  FST_MULTIPART_BAD_FORM: { status: 400, code: Code.BAD_REQUEST, message: '上传的表单格式有误' },
  FST_REQ_FILE_TOO_LARGE: {
    status: 413,
    code: Code.TOO_LARGE,
    message: `图片不能超过${UPLOAD_MAX_BYTES / 1024 / 1024}MB`,
  },
  FST_FILES_LIMIT: { status: 413, code: Code.TOO_LARGE, message: '一次只能上传一张图片' },
  FST_PARTS_LIMIT: { status: 413, code: Code.TOO_LARGE, message: '表单项过多' },
  FST_FIELDS_LIMIT: { status: 413, code: Code.TOO_LARGE, message: '表单项过多' },
  FST_PROTO_VIOLATION: { status: 400, code: Code.BAD_REQUEST, message: '参数错误' },
};

/**
 * Named on every failure envelope, the ones written before any hook has run
 * (a URL the router cannot decode) included, so none is ever sniffed as
 * something else.
 */
const ENVELOPE_HEADERS = { 'content-type': 'application/json; charset=utf-8', 'x-content-type-options': 'nosniff' };

/**
 * A failure envelope, written as it is: the route's answer schema describes
 * its successful `data` only, so it must not shape a refusal's. A serializer
 * of one's own leaves the type unset, so it is named here: without it the
 * text would be read as Latin-1 by anything that follows HTTP's default.
 */
function answer(reply: FastifyReply, status: number, code: number, message: string) {
  return reply.code(status).headers(ENVELOPE_HEADERS).serializer(JSON.stringify).send(fail(code, message));
}

function notFound(reply: FastifyReply) {
  return answer(reply, 404, Code.NOT_FOUND, '请求的资源不存在');
}

/**
 * The one place where faults become answers: every answer, an error's
 * included, is the response envelope. Refusals are HTTP 200 (the request was
 * fine, the answer is no), the console's session refusals their own status; malformed requests keep their 4xx status; anything
 * else is logged and answered with a bare 500 that shows nothing of the fault.
 */
export function useEnvelopeErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Refusal, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof Refusal) {
      return answer(reply, error instanceof StatusRefusal ? error.status : 200, error.code, error.message);
    }
    if (error.validation) {
      const message = validationMessage(error.validation as ErrorObject[], error.validationContext);
      return answer(reply, 400, Code.BAD_REQUEST, message);
    }
    const known = error.code ? KNOWN_FAULTS[error.code] : undefined;
    if (known) return answer(reply, known.status, known.code, known.message);
    const status = error.statusCode ?? 500;
    // 403 comes from the static file server refusing a path outside its root:
    // answer as for any missing file, and do not tell the client to log out.
    if (status === 403 || status === 404) return notFound(reply);
    if (status >= 400 && status < 500) return answer(reply, status, -status, '请求有误');
    request.log.error({ err: error }, 'request failed');
    return answer(reply, 500, Code.SERVER_ERROR, '服务器内部错误');
  });
}

/**
 * Faults that happen before any route or error handler runs: a URL the
 * router cannot decode, and framing the HTTP parser rejects (a negative
 * length, bad chunking, a header too large). They get the envelope too;
 * the second kind is written straight onto the socket, which then closes.
 */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  void answer(reply, 400, Code.BAD_REQUEST, error.code === 'FST_ERR_BAD_URL' ? '请求地址无效' : '请求有误');
}

export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const tooLarge = error.code === 'HPE_HEADER_OVERFLOW';
  const status = tooLarge ? 431 : 400;
  const body = JSON.stringify(fail(-status, tooLarge ? '请求头过大' : '请求有误'));
  socket.end(
    `HTTP/1.1 ${status} ${tooLarge ? 'Request Header Fields Too Large' : 'Bad Request'}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      'X-Content-Type-Options: nosniff\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  );
}

export { notFound };
