import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Clock } from '../clock';
import type { Db } from '../db/database';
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
  db,
  clock,
  imgDir,
  quota: given,
}: {
  db: Db;
  clock: Clock;
  imgDir: string;
  quota?: Partial<UploadQuota>;
}) {
  const quota: UploadQuota = { ...UPLOAD_QUOTA, ...given };
  const usage = db.prepare<[number, number, number], { recent: number; bytes: number }>(
    `SELECT coalesce(sum(created_at > ?), 0) AS recent, coalesce(sum(bytes), 0) AS bytes
     FROM uploads WHERE user_id = ? AND created_at > ?`,
  );
  const insert = db.prepare('INSERT INTO uploads (path, user_id, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?)');
  const owner = db.prepare<[string], { user_id: number }>('SELECT user_id FROM uploads WHERE path = ?');
  const remove = db.prepare('DELETE FROM uploads WHERE path = ?');

  return {
    /** Stores a JPEG or PNG and answers its path relative to the image root. */
    async store(userId: number, bytes: Buffer): Promise<string> {
      const type = pictureType(bytes);
      if (!type) throw new Refusal('只能上传JPG或PNG图片');
      const now = clock.now();
      const used = usage.get(now - TEN_MINUTES_MS, userId, now - DAY_MS)!;
      if (used.recent >= quota.perTenMinutes) throw new Refusal('上传太频繁，请稍后再试');
      if (used.bytes + bytes.length > quota.bytesPerDay) throw new Refusal('今日上传已达上限，请明天再试');
      const month = monthFolder(now);
      const name = `${randomToken(16)}.${type.ext}`;
      const path = `/upload/${month}/${name}`;
      // Counted before the file is written, with no wait between the check and
      // the row: uploads sent at once each see the others and meet the quota.
      insert.run(path, userId, type.mime, bytes.length, now);
      try {
        await mkdir(join(imgDir, 'upload', month), { recursive: true });
        await writeFile(join(imgDir, 'upload', month, name), bytes, { flag: 'wx' });
      } catch (error) {
        remove.run(path);
        throw error;
      }
      return path;
    },

    isOwnedBy: (userId: number, path: string) => owner.get(path)?.user_id === userId,
  };
}
