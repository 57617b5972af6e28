/**
 * Never run: `npm run typecheck` proves with it that a console route and a
 * console caller cannot drift from the console contract. Each marked line
 * must fail to compile; if one ever compiles, the directive above it fails
 * the type check instead.
 */
import type {
  ConsoleDataOf,
  ConsoleEndpoints,
  ConsoleFilePath,
  ConsoleGetPath,
  ConsolePostPath,
  ConsoleReadsOf,
  ConsoleRequestOf,
} from '@api/console';
import type { FastifyInstance } from 'fastify';
import { ok } from '../src/envelope';
import { consoleRoute } from '../src/routes/console/route';

export function consoleRoutesThatDoNotFitTheContract(app: FastifyInstance): void {
  // @ts-expect-error the review queue answers a page, not a text
  consoleRoute(app, '/api/console/reviews', async () => ok('not a page'));

  consoleRoute(app, '/api/console/reviews/pass', async (request) => {
    // @ts-expect-error a pass takes no reason
    void request.body.reason;
    return ok({ orderId: 1, status: 'pass', credits: [] });
  });

  // @ts-expect-error the export answers the file through the reply, not an envelope
  consoleRoute(app, '/api/console/withdrawals/export', async () => ok('a,b'));

  // @ts-expect-error a path the console contract does not state
  consoleRoute(app, '/api/console/nowhere', async () => ok(null));
}

/** What a console caller may write, by path: the kinds of path are told apart. */
export function consoleCallsThatDoNotFitTheContract(): void {
  const get: ConsoleGetPath = '/api/console/audit';
  const post: ConsolePostPath = '/api/console/reviews/fail';
  const file: ConsoleFilePath = '/api/console/withdrawals/export';
  // @ts-expect-error the upload is no JSON POST
  const upload: ConsolePostPath = '/api/console/pictures';
  // @ts-expect-error the audit log is read, never posted to
  const audit: ConsolePostPath = '/api/console/audit';
  const request: ConsoleRequestOf<'/api/console/reviews/fail'> = { orderId: 1, reason: '截图不清晰' };
  // @ts-expect-error a fail needs its reason
  const noReason: ConsoleRequestOf<'/api/console/reviews/fail'> = { orderId: 1 };
  const read: ConsoleReadsOf<'/api/console/session'>['operator']['mustChangePassword'] = true;
  const data: ConsoleDataOf<'/api/console/tasks/publish'> = { id: 1 };
  const method: ConsoleEndpoints['/api/console/session/login']['method'] = 'POST';
  void [get, post, file, upload, audit, request, noReason, read, data, method];
}

/** What a console screen may read of an answer: what the console checked, nothing more. */
export function consoleReadsOfUncheckedMembers(): void {
  const queued = {} as ConsoleReadsOf<'/api/console/reviews'>['items'][number];
  // @ts-expect-error the review screen never reads the user's id, so nothing checked it
  void queued.user.id;
  const row = {} as ConsoleReadsOf<'/api/console/tasks'>['items'][number];
  // @ts-expect-error the task list's rows are read without their steps (the edit form reads its own)
  void row.steps;
  const refused = {} as ConsoleReadsOf<'/api/console/withdrawals/refuse'>;
  // @ts-expect-error of a refusal the screen reads the balance alone
  void refused.reason;
}
