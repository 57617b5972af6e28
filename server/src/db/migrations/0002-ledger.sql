-- The money ledger: every amount credited to a user, by kind. A user's
-- cumulative income is the sum of its rows; withdrawals are kept apart and
-- subtract from it. `loss_fen` is the commission the user forwent on that
-- credit because the grade's share is below 100 %.

CREATE TABLE incomes (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type        TEXT    NOT NULL CHECK (type IN ('self', 'direct', 'indirect', 'system')),
  income_fen  INTEGER NOT NULL CHECK (income_fen >= 0),
  loss_fen    INTEGER NOT NULL DEFAULT 0 CHECK (loss_fen >= 0),
  order_id    INTEGER REFERENCES orders(id),
  source_user INTEGER REFERENCES users(id),
  note        TEXT    NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL
);
CREATE INDEX incomes_user ON incomes(user_id, created_at DESC, id DESC);
-- One credit of each kind per order and user: a review cannot pay twice.
CREATE UNIQUE INDEX incomes_order ON incomes(order_id, user_id, type) WHERE order_id IS NOT NULL;
