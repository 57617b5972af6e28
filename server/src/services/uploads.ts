import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Clock } from '../clock';
import type { Sql } from '../db/sql';
import { Refusal } from '../envelope';
import { randomToken } from './tokens';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The picture type by its first bytes; the name and the declared type are the client's word only. */
function pictureType(bytes: Buffer): { ext: 'jpg' | 'png'; mime: string } | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { ext: 'jpg', mime: 'image/jpeg' };
  }
  if (bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) return { ext: 'png', mime: 'image/png' };
  return null;
}

/** yyyymm of a moment in the server's time zone, the folder an upload goes to. */
function monthFolder(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}`;
}

export type Uploads = ReturnType<typeof createUploads>;

/** Proof pictures and head pictures, stored under `imgDir/upload/<yyyymm>/` with names of our own. */
/** How much one user may upload: a burst limit and a daily volume. */
export interface UploadQuota {
  /** Pictures per ten minutes. */
  perTenMinutes: number;
  /** Bytes per day. */
  bytesPerDay: number;
}

export const UPLOAD_QUOTA: UploadQuota = { perTenMinutes: 30, bytesPerDay: 200 * 1024 * 1024 };

const TEN_MINUTES_MS = 10 * 60_000;
const DAY_MS = 24 * 60 * 60_000;

export function createUploads({
  sql,
  clock,
  imgDir,
  quota: given,
}: {
  sql: Sql;
  clock: Clock;
  imgDir: string;
  quota?: Partial<UploadQuota>;
}) {
  const quota: UploadQuota = { ...UPLOAD_QUOTA, ...given };
  const remove = (path: string) => sql.q.deleteFrom('uploads').where('path', '=', path).execute();

  /** Writes the picture under `root/<yyyymm>/` with a name of our own; `record` counts and records it first. */
  async function write(
    root: 'upload' | 'console',
    bytes: Buffer,
    record: (path: string, mime: string, now: number) => Promise<void>,
    undo: (path: string) => Promise<unknown>,
  ) {
    const type = pictureType(bytes);
    if (!type) throw new Refusal('只能上传JPG或PNG图片');
    const now = clock.now();
    const month = monthFolder(now);
    const name = `${randomToken(16)}.${type.ext}`;
    const path = `/${root}/${month}/${name}`;
    await record(path, type.mime, now);
    try {
      await mkdir(join(imgDir, root, month), { recursive: true });
      await writeFile(join(imgDir, root, month, name), bytes, { flag: 'wx' });
    } catch (error) {
      await undo(path);
      throw error;
    }
    return path;
  }

  return {
    /** Stores a JPEG or PNG and answers its path relative to the image root. */
    async store(userId: number, bytes: Buffer): Promise<string> {
      // Counted before the file is written, the check and the row in one
      // transaction under the user's lock: uploads sent at once each see the
      // others and meet the quota.
      const record = (path: string, mime: string, now: number) =>
        sql.transaction(async () => {
          await sql.lockUser(userId);
          const used = await sql.q
            .selectFrom('uploads')
            .select((eb) => [
              eb.fn
                .coalesce(
                  eb.fn.sum<number>(
                    eb
                      .case()
                      .when('created_at', '>', now - TEN_MINUTES_MS)
                      .then(eb.lit(1))
                      .else(eb.lit(0))
                      .end(),
                  ),
                  eb.lit(0),
                )
                .as('recent'),
              eb.fn.coalesce(eb.fn.sum<number>('bytes'), eb.lit(0)).as('bytes'),
            ])
            .where('user_id', '=', userId)
            .where('created_at', '>', now - DAY_MS)
            .executeTakeFirstOrThrow();
          if (Number(used.recent) >= quota.perTenMinutes) throw new Refusal('上传太频繁，请稍后再试');
          if (Number(used.bytes) + bytes.length > quota.bytesPerDay) throw new Refusal('今日上传已达上限，请明天再试');
          await sql.q
            .insertInto('uploads')
            .values({ path, user_id: userId, mime, bytes: bytes.length, created_at: now })
            .execute();
        });
      return write('upload', bytes, record, remove);
    },

    /**
     * Stores an operator's example picture under `console/`, checked as the
     * app's uploads are (the type by its bytes; the size by the form's limit),
     * and answers its path relative to the image root.
     */
    storeExample: (operatorId: number, bytes: Buffer): Promise<string> =>
      write(
        'console',
        bytes,
        async (path, mime, now) => {
          await sql.q
            .insertInto('console_pictures')
            .values({ path, operator_id: operatorId, mime, bytes: bytes.length, created_at: now })
            .execute();
        },
        (path) => sql.q.deleteFrom('console_pictures').where('path', '=', path).execute(),
      ),

    isOwnedBy: async (userId: number, path: string) =>
      (await sql.q.selectFrom('uploads').select('user_id').where('path', '=', path).executeTakeFirst())?.user_id ===
      userId,
  };
}
