import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { Refusal } from '../envelope';
import { randomToken } from './tokens';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The picture type by its first bytes; the name and the declared type are the client's word only. */
export function pictureType(bytes: Buffer): { ext: 'jpg' | 'png'; mime: string } | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { ext: 'jpg', mime: 'image/jpeg' };
  }
  if (bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) return { ext: 'png', mime: 'image/png' };
  return null;
}

/** yyyymm of a moment in the server's time zone, the folder an upload goes to. */
export function monthFolder(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}`;
}

export type Uploads = ReturnType<typeof createUploads>;

/** Proof pictures and head pictures, stored under `imgDir/upload/<yyyymm>/` with names of our own. */
export function createUploads({ db, clock, imgDir }: { db: Db; clock: Clock; imgDir: string }) {
  const insert = db.prepare('INSERT INTO uploads (path, user_id, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?)');
  const owner = db.prepare<[string], { user_id: number }>('SELECT user_id FROM uploads WHERE path = ?');

  return {
    /** Stores a JPEG or PNG and answers its path relative to the image root. */
    async store(userId: number, bytes: Buffer): Promise<string> {
      const type = pictureType(bytes);
      if (!type) throw new Refusal('只能上传JPG或PNG图片');
      const now = clock.now();
      const month = monthFolder(now);
      const name = `${randomToken(16)}.${type.ext}`;
      await mkdir(join(imgDir, 'upload', month), { recursive: true });
      await writeFile(join(imgDir, 'upload', month, name), bytes, { flag: 'wx' });
      const path = `/upload/${month}/${name}`;
      insert.run(path, userId, type.mime, bytes.length, now);
      return path;
    },

    isOwnedBy: (userId: number, path: string) => owner.get(path)?.user_id === userId,
  };
}
