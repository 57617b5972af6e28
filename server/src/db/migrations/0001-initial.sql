-- Users, sessions and SMS codes; the quick-order catalogue, bound accounts,
-- quick runs, uploads and orders. Money is kept in fen (integer cents) so sums
-- stay exact; the API speaks yuan.

CREATE TABLE grades (
  name  TEXT PRIMARY KEY,
  rank  INTEGER NOT NULL UNIQUE,
  ratio INTEGER NOT NULL CHECK (ratio BETWEEN 0 AND 100)
);

CREATE TABLE users (
  id           INTEGER PRIMARY KEY,
  phone        TEXT    NOT NULL UNIQUE,
  nickname     TEXT    NOT NULL,
  head_url     TEXT    NOT NULL DEFAULT '',
  grade        TEXT    NOT NULL REFERENCES grades(name),
  ratio        INTEGER NOT NULL CHECK (ratio BETWEEN 0 AND 100),
  promote_code TEXT    NOT NULL UNIQUE,
  referrer_id  INTEGER REFERENCES users(id),
  created_at   INTEGER NOT NULL
);
CREATE INDEX users_referrer ON users(referrer_id);

CREATE TABLE sessions (
  token_hash TEXT    PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX sessions_user ON sessions(user_id);

-- One live code per phone: a new send replaces the row.
CREATE TABLE sms_codes (
  phone        TEXT    PRIMARY KEY,
  code_hash    TEXT    NOT NULL,
  salt         TEXT    NOT NULL,
  sent_at      INTEGER NOT NULL,
  expires_at   INTEGER NOT NULL,
  failed_tries INTEGER NOT NULL DEFAULT 0,
  consumed_at  INTEGER
) WITHOUT ROWID;

CREATE TABLE platforms (
  id   INTEGER PRIMARY KEY,
  name TEXT    NOT NULL
);

CREATE TABLE item_types (
  id          INTEGER PRIMARY KEY,
  platform_id INTEGER NOT NULL REFERENCES platforms(id),
  name        TEXT    NOT NULL,
  sort_order  INTEGER NOT NULL DEFAULT 0
);

-- Quick orders and high-commission tasks share one table, told apart by kind.
CREATE TABLE items (
  id           INTEGER PRIMARY KEY,
  kind         TEXT    NOT NULL CHECK (kind IN ('quick', 'task')),
  platform_id  INTEGER NOT NULL REFERENCES platforms(id),
  item_type_id INTEGER NOT NULL REFERENCES item_types(id),
  title        TEXT    NOT NULL,
  introduction TEXT    NOT NULL DEFAULT '',
  link_url     TEXT    NOT NULL DEFAULT '',
  price_fen    INTEGER NOT NULL CHECK (price_fen >= 0),
  share_ratio  INTEGER NOT NULL CHECK (share_ratio BETWEEN 0 AND 100),
  quantity     INTEGER NOT NULL CHECK (quantity >= 0),
  remain       INTEGER NOT NULL CHECK (remain >= 0 AND remain <= quantity),
  time_spends  INTEGER NOT NULL DEFAULT 60,
  labels       TEXT    NOT NULL DEFAULT '[]',
  status       TEXT    NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'closed')),
  sort_order   INTEGER NOT NULL DEFAULT 0,
  created_at   INTEGER NOT NULL
);
CREATE INDEX items_kind_type ON items(kind, item_type_id, status);

CREATE TABLE item_steps (
  id          INTEGER PRIMARY KEY,
  item_id     INTEGER NOT NULL REFERENCES items(id) ON DELETE CASCADE,
  seq         INTEGER NOT NULL,
  description TEXT    NOT NULL,
  examples    TEXT    NOT NULL DEFAULT '[]',
  bool_upload INTEGER NOT NULL DEFAULT 0 CHECK (bool_upload IN (0, 1)),
  UNIQUE (item_id, seq)
);

-- Display names that a share link's uid resolves to (stands in for a lookup at Douyin).
CREATE TABLE douyin_profiles (
  uid      TEXT PRIMARY KEY,
  nickname TEXT NOT NULL
) WITHOUT ROWID;

CREATE TABLE bound_accounts (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  platform_id  INTEGER NOT NULL REFERENCES platforms(id),
  uid          TEXT    NOT NULL,
  display_name TEXT    NOT NULL,
  is_default   INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at   INTEGER NOT NULL,
  UNIQUE (platform_id, uid)
);
CREATE INDEX bound_accounts_user ON bound_accounts(user_id);

CREATE TABLE uploads (
  path       TEXT    PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  mime       TEXT    NOT NULL,
  bytes      INTEGER NOT NULL,
  created_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX uploads_user ON uploads(user_id);

-- One order per user and item; a resubmission replaces its proofs.
CREATE TABLE orders (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id),
  item_id      INTEGER NOT NULL REFERENCES items(id),
  account_id   INTEGER REFERENCES bound_accounts(id) ON DELETE SET NULL,
  status       TEXT    NOT NULL DEFAULT 'wait' CHECK (status IN ('wait', 'pass', 'fail')),
  price_fen    INTEGER NOT NULL,
  share_ratio  INTEGER NOT NULL,
  income_fen   INTEGER,
  review_note  TEXT,
  created_at   INTEGER NOT NULL,
  updated_at   INTEGER NOT NULL,
  reviewed_at  INTEGER,
  UNIQUE (user_id, item_id)
);
CREATE INDEX orders_status ON orders(status);
CREATE INDEX orders_item ON orders(item_id);

CREATE TABLE order_proofs (
  order_id       INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  description_id INTEGER NOT NULL REFERENCES item_steps(id),
  seq            INTEGER NOT NULL,
  image_path     TEXT    NOT NULL,
  PRIMARY KEY (order_id, description_id, seq)
) WITHOUT ROWID;

-- A quick run: the ordered quick orders handed out to one user for one
-- account and one set of types. Its sign is what the client keeps.
CREATE TABLE quick_runs (
  sign       TEXT    PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES bound_accounts(id) ON DELETE CASCADE,
  type_key   TEXT    NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX quick_runs_expiry ON quick_runs(expires_at);

CREATE TABLE quick_run_items (
  sign       TEXT    NOT NULL REFERENCES quick_runs(sign) ON DELETE CASCADE,
  item_id    INTEGER NOT NULL REFERENCES items(id) ON DELETE CASCADE,
  seq        INTEGER NOT NULL,
  state      TEXT    NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'skipped', 'submitted')),
  handed_out INTEGER NOT NULL DEFAULT 0 CHECK (handed_out IN (0, 1)),
  PRIMARY KEY (sign, item_id)
) WITHOUT ROWID;
CREATE INDEX quick_run_items_seq ON quick_run_items(sign, seq);

-- Reference data the code relies on.
INSERT INTO grades (name, rank, ratio) VALUES ('会员', 1, 50), ('团长', 2, 70), ('导师', 3, 90);
INSERT INTO platforms (id, name) VALUES (1, '抖音');
INSERT INTO item_types (id, platform_id, name, sort_order) VALUES
  (1, 1, '点赞', 1), (2, 1, '关注', 2), (3, 1, '评论', 3), (4, 1, '回复', 4), (5, 1, '@转发', 5);
