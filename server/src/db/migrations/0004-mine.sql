-- The account area: the sex of the profile, the Alipay account a user
-- withdraws to, and the withdrawals themselves.

ALTER TABLE users ADD COLUMN sex TEXT CHECK (sex IN ('男', '女'));

-- Bound once per user; one Alipay account belongs to one user only.
CREATE TABLE alipay_accounts (
  user_id    INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  account    TEXT    NOT NULL UNIQUE COLLATE NOCASE,
  realname   TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);
-- postgres only
CREATE UNIQUE INDEX alipay_accounts_account_nocase ON alipay_accounts (lower(account));
-- end

-- A withdrawal leaves the balance when it is made: waiting and passed ones
-- count against it, a refused one gives its amount back.
CREATE TABLE withdrawals (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount_fen  INTEGER NOT NULL CHECK (amount_fen > 0),
  pay_type    TEXT    NOT NULL CHECK (pay_type IN ('alipay')),
  account     TEXT    NOT NULL,
  status      TEXT    NOT NULL DEFAULT 'wait' CHECK (status IN ('wait', 'pass', 'fail')),
  reason      TEXT    NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE INDEX withdrawals_user ON withdrawals(user_id, created_at DESC, id DESC);
CREATE INDEX withdrawals_status ON withdrawals(status);
