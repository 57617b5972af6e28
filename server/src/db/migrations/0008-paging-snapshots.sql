-- Paged lists at load: page 1 of the task list and of the own orders used to
-- run the whole ordered query and store a thousand ids in a new sign row on
-- every request.
--
-- 1. The ordered result moves to a table of its own, and a sign points at
--    one. A sign still belongs to its user, list key and expiry; the result it
--    names may be shared by every sign of the same user and list made while
--    the data the list reads is unchanged (`data_version`; NULL: never shared,
--    e.g. the shuffled rotations). Existing signs keep their results, unshared.
-- 2. `data_versions` counts the changes to items and orders, the only tables
--    the shared lists read: a snapshot made at a version is exactly what a
--    build at that version gives.
-- 3. The task list's order can be read from an index, without sorting.

CREATE TABLE paging_snapshots (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER REFERENCES users(id) ON DELETE CASCADE,
  list_key     TEXT    NOT NULL,
  data_version INTEGER,
  ids          TEXT    NOT NULL,
  created_at   INTEGER NOT NULL
);
CREATE INDEX paging_snapshots_share ON paging_snapshots(list_key, user_id, data_version);

CREATE TEMP TABLE sign_snapshots AS
  SELECT sign, row_number() OVER (ORDER BY sign) AS snapshot_id FROM paging_signs;
INSERT INTO paging_snapshots (id, user_id, list_key, data_version, ids, created_at)
  SELECT m.snapshot_id, s.user_id, s.list_key, NULL, s.ids, s.created_at
  FROM paging_signs s JOIN sign_snapshots m USING (sign);

-- A sign is now `<id>.<secret>`: new signs go at the end of the table instead
-- of into the middle of an index of random strings. Signs handed out before
-- are their secret alone and are found by it (`legacy`).
-- No foreign key to the snapshot: it would need an index on every insert;
-- a snapshot goes only once no sign names it.
CREATE TABLE paging_signs_next (
  id          INTEGER PRIMARY KEY,
  secret      TEXT    NOT NULL,
  legacy      INTEGER NOT NULL DEFAULT 0 CHECK (legacy IN (0, 1)),
  user_id     INTEGER REFERENCES users(id) ON DELETE CASCADE,
  list_key    TEXT    NOT NULL,
  snapshot_id INTEGER NOT NULL,
  cursor      INTEGER NOT NULL DEFAULT 0 CHECK (cursor >= 0),
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL
);
INSERT INTO paging_signs_next (secret, legacy, user_id, list_key, snapshot_id, cursor, created_at, expires_at)
  SELECT s.sign, 1, s.user_id, s.list_key, m.snapshot_id, s.cursor, s.created_at, s.expires_at
  FROM paging_signs s JOIN sign_snapshots m USING (sign);
DROP TABLE sign_snapshots;
DROP TABLE paging_signs;
ALTER TABLE paging_signs_next RENAME TO paging_signs;
CREATE INDEX paging_signs_expiry ON paging_signs(expires_at);
CREATE UNIQUE INDEX paging_signs_legacy ON paging_signs(secret) WHERE legacy = 1;

CREATE TABLE data_versions (
  name    TEXT    PRIMARY KEY,
  version INTEGER NOT NULL
);
INSERT INTO data_versions (name, version) VALUES ('lists', 0);

-- sqlite only
CREATE TRIGGER items_insert_lists AFTER INSERT ON items
BEGIN UPDATE data_versions SET version = version + 1 WHERE name = 'lists'; END;
CREATE TRIGGER items_update_lists AFTER UPDATE ON items
BEGIN UPDATE data_versions SET version = version + 1 WHERE name = 'lists'; END;
CREATE TRIGGER items_delete_lists AFTER DELETE ON items
BEGIN UPDATE data_versions SET version = version + 1 WHERE name = 'lists'; END;
CREATE TRIGGER orders_insert_lists AFTER INSERT ON orders
BEGIN UPDATE data_versions SET version = version + 1 WHERE name = 'lists'; END;
CREATE TRIGGER orders_update_lists AFTER UPDATE ON orders
BEGIN UPDATE data_versions SET version = version + 1 WHERE name = 'lists'; END;
CREATE TRIGGER orders_delete_lists AFTER DELETE ON orders
BEGIN UPDATE data_versions SET version = version + 1 WHERE name = 'lists'; END;
-- end
-- postgres only
CREATE FUNCTION data_versions_lists() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN UPDATE data_versions SET version = version + 1 WHERE name = 'lists'; RETURN NULL; END $$;
CREATE TRIGGER items_lists AFTER INSERT OR UPDATE OR DELETE ON items
FOR EACH STATEMENT EXECUTE FUNCTION data_versions_lists();
CREATE TRIGGER orders_lists AFTER INSERT OR UPDATE OR DELETE ON orders
FOR EACH STATEMENT EXECUTE FUNCTION data_versions_lists();
-- end

CREATE INDEX items_task_list ON items(kind, status, (remain = 0), sort_order, id, item_type_id);
