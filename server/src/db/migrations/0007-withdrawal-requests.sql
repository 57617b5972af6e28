-- The key a client makes for each withdrawal it means: a retry after an
-- answer that never arrived brings the same key and is answered as the
-- withdrawal already made, instead of making a second one. Withdrawals from
-- older clients (and the seed) have none.

ALTER TABLE withdrawals ADD COLUMN request_id TEXT;
CREATE UNIQUE INDEX withdrawals_request ON withdrawals(user_id, request_id) WHERE request_id IS NOT NULL;
