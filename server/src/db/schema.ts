/**
 * The tables as the query layer types them, after every migration. Times are
 * epoch milliseconds, money whole fen, flags 0 or 1 (as SQLite stores them).
 */
import type { Generated } from 'kysely';

/**
 * Generated makes the column optional on insert, while a select still yields a plain number.
 */
type Id = Generated<number>;
/**
 * Numbers, not booleans, because better-sqlite3 refuses to bind a JavaScript boolean; a writer
 * converts first, as the seed does with `p.isDefault ? 1 : 0`.
 */
type Flag = 0 | 1;

/**
 * These types are erased at run time and nothing here compares them with the SQL, so a migration
 * that adds, renames or retypes a column needs the same edit here. The unions, such as the status
 * values, hold only at compile time.
 */
export interface Schema {
  grades: { name: string; rank: number; ratio: number };
  users: {
    id: Id;
    phone: string;
    nickname: string;
    /**
     * A path such as the one `headPath` builds; the seed stores an empty string for a user without
     * a picture, not null.
     */
    head_url: Generated<string>;
    grade: string;
    ratio: number;
    promote_code: string;
    /**
     * The `id` of another row in this table; null marks the top of a referral tree.
     */
    referrer_id: number | null;
    created_at: number;
    sex: '男' | '女' | null;
  };
  sessions: { token_hash: string; user_id: number; created_at: number; expires_at: number };
  sms_codes: {
    phone: string;
    code_hash: string;
    salt: string;
    sent_at: number;
    expires_at: number;
    failed_tries: Generated<number>;
    consumed_at: number | null;
    consumed_registered: Generated<number>;
  };
  sms_sends: { id: Id; phone: string; address: string; sent_at: number };
  sms_wrong_codes: { id: Id; phone: string; typed_at: number };
  login_locks: { phone: string; locked_until: number };
  platforms: { id: number; name: string };
  /**
   * Here and in `platforms` the id is a plain number, so an insert must supply it. The seed relies
   * on that: its templates name the types 1 to 5 directly.
   */
  item_types: { id: number; platform_id: number; name: string; sort_order: Generated<number> };
  items: {
    id: Id;
    kind: 'quick' | 'task';
    platform_id: number;
    item_type_id: number;
    title: string;
    introduction: Generated<string>;
    link_url: Generated<string>;
    price_fen: number;
    /**
     * A whole number, not a fraction: the seed writes 20, 30 or 40.
     */
    share_ratio: number;
    quantity: number;
    /**
     * Places left out of `quantity`; the seed keeps it between 0 and `quantity`.
     */
    remain: number;
    time_spends: Generated<number>;
    labels: Generated<string>;
    status: Generated<'open' | 'closed'>;
    sort_order: Generated<number>;
    created_at: number;
  };
  item_steps: {
    id: Id;
    item_id: number;
    seq: number;
    description: string;
    /**
     * A JSON array of picture paths kept as text, so readers parse it and writers stringify it; a
     * step without pictures holds `[]`.
     */
    examples: Generated<string>;
    bool_upload: Generated<Flag>;
  };
  douyin_profiles: { uid: string; nickname: string };
  bound_accounts: {
    id: Id;
    user_id: number;
    platform_id: number;
    uid: string;
    display_name: string;
    /**
     * The type lets several accounts of one user carry 1; the seed marks at most one per owner.
     */
    is_default: Generated<Flag>;
    created_at: number;
  };
  uploads: { path: string; user_id: number; mime: string; bytes: number; created_at: number };
  orders: {
    id: Id;
    user_id: number;
    item_id: number;
    account_id: number | null;
    status: Generated<'wait' | 'pass' | 'fail'>;
    /**
     * The order has its own price and ratio beside `item_id`, so editing the item's row leaves
     * these two values as they are.
     */
    price_fen: number;
    share_ratio: number;
    income_fen: number | null;
    review_note: string | null;
    created_at: number;
    updated_at: number;
    reviewed_at: number | null;
  };
  order_proofs: { order_id: number; description_id: number; seq: number; image_path: string };
  quick_runs: {
    sign: string;
    user_id: number;
    account_id: number;
    type_key: string;
    created_at: number;
    expires_at: number;
  };
  quick_run_items: {
    sign: string;
    item_id: number;
    seq: number;
    state: Generated<'open' | 'skipped' | 'submitted'>;
    handed_out: Generated<Flag>;
  };
  incomes: {
    id: Id;
    user_id: number;
    type: 'self' | 'direct' | 'indirect' | 'system';
    income_fen: number;
    loss_fen: Generated<number>;
    order_id: number | null;
    source_user: number | null;
    note: Generated<string>;
    created_at: number;
  };
  alipay_accounts: { user_id: number; account: string; realname: string; created_at: number };
  withdrawals: {
    id: Id;
    user_id: number;
    amount_fen: number;
    pay_type: 'alipay';
    account: string;
    status: Generated<'wait' | 'pass' | 'fail'>;
    reason: Generated<string>;
    created_at: number;
    reviewed_at: number | null;
    request_id: string | null;
  };
  paging_snapshots: {
    id: Id;
    user_id: number | null;
    list_key: string;
    data_version: number | null;
    ids: string;
    created_at: number;
  };
  paging_signs: {
    id: Id;
    secret: string;
    legacy: Generated<Flag>;
    user_id: number | null;
    list_key: string;
    snapshot_id: number;
    cursor: Generated<number>;
    created_at: number;
    expires_at: number;
  };
  data_versions: { name: string; version: number };
  operators: {
    id: Id;
    name: string;
    password_hash: string;
    password_salt: string;
    password_params: string;
    must_change: Generated<Flag>;
    disabled: Generated<Flag>;
    created_at: number;
    password_at: number;
  };
  console_sessions: {
    id_hash: string;
    operator_id: number;
    csrf_token: string;
    created_at: number;
    last_seen_at: number;
  };
  console_sign_in_failures: { id: Id; name: string; address: string; at: number; forgiven: Generated<Flag> };
  audit_log: {
    id: Id;
    at: number;
    operator_id: number | null;
    /**
     * Required although `operator_id` may be null, so an entry without an id still carries a name.
     */
    operator_name: string;
    action: string;
    target: string;
    before_json: string | null;
    after_json: string | null;
  };
  /**
   * The same shape as `uploads`, but owned by an operator. Both owner ids are plain numbers to the
   * compiler, which will not notice a user id put here.
   */
  console_pictures: { path: string; operator_id: number; mime: string; bytes: number; created_at: number };
}
