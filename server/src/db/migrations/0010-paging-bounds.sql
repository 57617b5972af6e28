-- Paging signs are bounded per user and list, per user and in all: each new
-- sign drops the least recently used ones over a bound, and a result goes
-- with the last sign that names it. These indexes find both at once.
CREATE INDEX paging_signs_owner ON paging_signs(user_id, list_key, expires_at);
CREATE INDEX paging_signs_snapshot ON paging_signs(snapshot_id);
