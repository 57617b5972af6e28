import { Injectable, inject } from '@angular/core';
import { Grade } from '../api';
import { KeyValueStore } from '../storage/key-value-store';
import { StringUtils } from './string-utils';

/** The persisted record of the logged-in user. Every field may be absent. */
export interface TokenRecord {
  token?: string;
  phone?: string;
  nickname?: string;
  headUrl?: string;
  grade?: Grade | string;
  ratio?: number;
  levelUp?: boolean;
  recommendSign?: string;
  quickSign?: string;
  quickTypes?: number[];
  /** A copy of the quick home's platform and its order types as last answered, drawn at the next start. */
  quickPlatform?: KeptPlatform;
  promoteCode?: string;
}

/** The quick platform's id and its order types. */
export interface KeptPlatform {
  id: number;
  types: { id: number; name: string }[];
}

export const TOKEN_RECORD_KEY = 'pomelark.tokenRecord';
export const DEFAULT_HEAD = 'assets/default.jpg';

/** Empty in the sense of the display-data merge: absent, null, '', 0 or false. */
function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false;
}

const isText = (value: unknown): value is string => typeof value === 'string';

const isKeptPlatform = (value: unknown): value is KeptPlatform => {
  if (typeof value !== 'object' || value === null) return false;
  const { id, types } = value as Record<string, unknown>;
  return (
    Number.isInteger(id) &&
    Array.isArray(types) &&
    types.every(
      (type) =>
        typeof type === 'object' &&
        type !== null &&
        Number.isInteger((type as Record<string, unknown>)['id']) &&
        isText((type as Record<string, unknown>)['name']),
    )
  );
};

/** The type each member of a stored record must have to be taken in. */
const MEMBER_CHECKS: { readonly [K in keyof Required<TokenRecord>]: (value: unknown) => boolean } = {
  token: isText,
  phone: isText,
  nickname: isText,
  headUrl: isText,
  grade: isText,
  ratio: (value) => typeof value === 'number' && Number.isFinite(value),
  levelUp: (value) => typeof value === 'boolean',
  recommendSign: isText,
  quickSign: isText,
  quickTypes: (value) => Array.isArray(value) && value.every((id) => Number.isInteger(id)),
  quickPlatform: isKeptPlatform,
  promoteCode: isText,
};

/**
 * The record in a parsed stored value: each member that has its type, the
 * others left out. A token that is no text makes the whole record nobody's,
 * so it counts as no record: the user logs in again.
 */
function recordOf(value: unknown): TokenRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const stored = value as Record<string, unknown>;
  if (Object.hasOwn(stored, 'token') && !isText(stored['token'])) return {};
  const record: Record<string, unknown> = {};
  for (const [key, fits] of Object.entries(MEMBER_CHECKS)) {
    if (Object.hasOwn(stored, key) && fits(stored[key])) record[key] = stored[key];
  }
  return record as TokenRecord;
}

/**
 * The only way screens read or change what the client remembers about the
 * user. It keeps no copy: every operation reads the stored record anew and
 * every change rewrites the whole record.
 */
@Injectable({ providedIn: 'root' })
export class UserUtils {
  private readonly store = inject(KeyValueStore);

  read(): TokenRecord {
    const text = this.store.get(TOKEN_RECORD_KEY);
    if (!text) return {};
    try {
      return recordOf(JSON.parse(text));
    } catch {
      // A damaged record counts as no record: the user logs in again.
      return {};
    }
  }

  /** Replaces the whole record, as login does. */
  write(record: TokenRecord): void {
    this.store.set(TOKEN_RECORD_KEY, JSON.stringify(record));
  }

  /**
   * Logout: clears the whole record at once; completes once lasting storage
   * has let go of it too, which logout waits for before leaving.
   */
  clear(): Promise<void> {
    this.store.remove(TOKEN_RECORD_KEY);
    return this.store.settled();
  }

  private update(change: (record: TokenRecord) => void): void {
    const record = this.read();
    change(record);
    this.write(record);
  }

  private setField<K extends keyof TokenRecord>(key: K, value: TokenRecord[K] | null | undefined): void {
    this.update((record) => {
      // Written with nothing (absent, null or '') means the field is absent.
      if (value === undefined || value === null || value === '') delete record[key];
      else record[key] = value;
    });
  }

  getToken(): string | undefined {
    return this.read().token;
  }

  isLogin(): boolean {
    return StringUtils.isNotBanlk(this.read().token);
  }

  upgradeToken(token: string): void {
    this.setField('token', token);
  }

  /** The phone with digits 4 to 9 masked: 138******00. */
  getPhone(): string {
    return StringUtils.changeStr(this.read().phone ?? '', 3, '******');
  }

  getNickName(): string | undefined {
    return this.read().nickname;
  }

  getHeadUrl(): string {
    const head = this.read().headUrl;
    return head ? head : DEFAULT_HEAD;
  }

  getRatio(): number | undefined {
    return this.read().ratio;
  }

  /**
   * Merges display data: empty arguments keep the stored values, and any change
   * between two non-empty grades raises the level-up flag (never lowers it).
   */
  upgradeUserInfo(
    headUrl?: string | null,
    nickname?: string | null,
    grade?: string | null,
    ratio?: number | null,
  ): void {
    this.update((record) => {
      if (!isEmpty(record.grade) && !isEmpty(grade) && record.grade !== grade) record.levelUp = true;
      if (!isEmpty(headUrl)) record.headUrl = headUrl!;
      if (!isEmpty(nickname)) record.nickname = nickname!;
      if (!isEmpty(grade)) record.grade = grade!;
      if (!isEmpty(ratio)) record.ratio = ratio!;
    });
  }

  isLevelUp(): boolean {
    return this.read().levelUp === true;
  }

  levelUpHasRead(): void {
    this.setField('levelUp', false);
  }

  getRecommendSign(): string | undefined {
    return this.read().recommendSign;
  }

  upgradeRecommendSign(sign?: string | null): void {
    this.setField('recommendSign', sign);
  }

  getQuickSign(): string | undefined {
    return this.read().quickSign;
  }

  /** Called with nothing to drop the sign. */
  upgradeQuickSign(sign?: string | null): void {
    this.setField('quickSign', sign);
  }

  getQuickTypes(): number[] | undefined {
    return this.read().quickTypes;
  }

  setQuickTypes(types: number[]): void {
    this.setField('quickTypes', [...types]);
  }

  getQuickPlatform(): KeptPlatform | undefined {
    return this.read().quickPlatform;
  }

  keepQuickPlatform(platform: KeptPlatform): void {
    this.setField('quickPlatform', {
      id: platform.id,
      types: platform.types.map(({ id, name }) => ({ id, name })),
    });
  }

  getPromoteCode(): string | undefined {
    return this.read().promoteCode;
  }

  setPromoteCode(code?: string | null): void {
    this.setField('promoteCode', code);
  }
}
