import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import { notFound } from '../plugins/errors';
import { route } from './route';

const APK_TYPE = 'application/vnd.android.package-archive';

/**
 * The stand-in's package of the newest version: an empty ZIP archive (an APK
 * is one), so a download can be tried end to end. A phone's installer refuses
 * it, as it refuses any package not signed like the installed app.
 */
const PLACEHOLDER_APK = Buffer.from([0x50, 0x4b, 0x05, 0x06, ...new Array<number>(18).fill(0)]);

const packageName = (version: string) => `pomelark_${version}.apk`;

/** The newest version's number, asked by every start of the client. */
export function upgradeRoutes(latestVersion: string) {
  return async (app: FastifyInstance) => {
    route(app, '/common/upgrade/pomelark', async () => ok(latestVersion));
  };
}

/** The package download under /assets/upgrade/, beside the client's own assets. */
export function upgradeDownload(latestVersion: string) {
  return async (app: FastifyInstance) => {
    app.get<{ Params: { file: string } }>('/assets/upgrade/:file', async (request, reply) => {
      if (request.params.file !== packageName(latestVersion)) return notFound(reply);
      return reply
        .type(APK_TYPE)
        .header('content-disposition', `attachment; filename="${packageName(latestVersion)}"`)
        .header('cache-control', 'no-cache')
        .send(PLACEHOLDER_APK);
    });
  };
}
