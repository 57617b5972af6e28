-- Paging signs: a list's ordered result, cached under a random sign that the
-- client echoes to continue it. A sign belongs to one user (NULL: an anonymous
-- list) and one list key (the list and its filter), and expires when unused.
-- `cursor` is the position of a rotation (the recommended tasks), which
-- advances with each answer instead of going by page numbers.

CREATE TABLE paging_signs (
  sign       TEXT    PRIMARY KEY,
  user_id    INTEGER REFERENCES users(id) ON DELETE CASCADE,
  list_key   TEXT    NOT NULL,
  ids        TEXT    NOT NULL,
  cursor     INTEGER NOT NULL DEFAULT 0 CHECK (cursor >= 0),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX paging_signs_expiry ON paging_signs(expires_at);

-- The user's own orders, newest first.
CREATE INDEX orders_user ON orders(user_id, created_at DESC, id DESC);
