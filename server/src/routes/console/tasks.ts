/*
 * Answers the console's requests about tasks and takes its picture uploads. Reads go straight to
 * `publishing`, while changes go through `actions` with the operator taken from the request. The
 * picture route does its own audited run here instead, and the answers are wrapped by `ok`.
 */
import fastifyMultipart from '@fastify/multipart';
import { AUDIT_ACTIONS, CONSOLE_PAGE_SIZE } from '@api/console';
import type { FastifyInstance } from 'fastify';
import { ok } from '../../envelope';
import { actorOf } from '../../plugins/console-session';
import { fileOfForm, UPLOAD_FORM_LIMITS } from '../upload';
import { consoleRoute } from './route';

export async function consoleTaskRoutes(app: FastifyInstance) {
  const { publishing, actions, uploads, audit } = app.services;
  // The plugin adds `request.parts()`, which `fileOfForm` needs in the picture route below.
  await app.register(fastifyMultipart, { limits: UPLOAD_FORM_LIMITS });

  consoleRoute(app, '/api/console/tasks', async (request) => {
    const { page, kind } = request.query;
    const { items, total } = await publishing.list(page, kind);
    return ok({ items, total, page, pageSize: CONSOLE_PAGE_SIZE });
  });

  consoleRoute(app, '/api/console/tasks/detail', async (request) => ok(await publishing.task(request.query.id)));

  consoleRoute(app, '/api/console/tasks/types', async () => ok(await publishing.types()));

  consoleRoute(app, '/api/console/tasks/publish', async (request) => {
    const task = await actions.publishTask(actorOf(request), request.body);
    return ok({ id: task.id }, '已发布');
  });

  consoleRoute(app, '/api/console/tasks/edit', async (request) =>
    ok(await actions.editTask(actorOf(request), request.body), '已保存'),
  );

  consoleRoute(app, '/api/console/tasks/close', async (request) =>
    ok(await actions.closeTask(actorOf(request), request.body.id), '已关闭'),
  );

  // As the app's upload: one file in the field `file`.
  consoleRoute(app, '/api/console/pictures', async (request) => {
    const actor = actorOf(request);
    const picture = await fileOfForm(request);
    // The form is read in full before this, so the transaction opened by `audit.run` does not wait
    // for the client's upload. The entry is written after the store succeeds, and if either fails
    // the request fails too.
    const path = await audit.run(actor, async () => {
      const stored = await uploads.storeExample(actor.operatorId!, picture);
      return {
        result: stored,
        entry: { action: AUDIT_ACTIONS.PICTURE_UPLOAD, target: `picture ${stored}`, after: { bytes: picture.length } },
      };
    });
    return ok({ url: '/img' + path }, '上传成功');
  });
}
