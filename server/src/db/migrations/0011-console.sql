-- The operator console: operator accounts apart from the app's users, their
-- browser sessions, the sign-in failures that lock guessing out, and the
-- audit log of every operator action.

-- Passwords are scrypt digests with a salt of their own and the parameters
-- they were made with, so the cost can be raised later without losing the
-- old ones. A new operator's password is a one-time one (`must_change`).
CREATE TABLE operators (
  id              INTEGER PRIMARY KEY,
  name            TEXT    NOT NULL UNIQUE,
  password_hash   TEXT    NOT NULL,
  password_salt   TEXT    NOT NULL,
  password_params TEXT    NOT NULL,
  must_change     INTEGER NOT NULL DEFAULT 1 CHECK (must_change IN (0, 1)),
  disabled        INTEGER NOT NULL DEFAULT 0 CHECK (disabled IN (0, 1)),
  created_at      INTEGER NOT NULL,
  password_at     INTEGER NOT NULL
);

-- Only the SHA-256 of the cookie's session id is kept: a copy of the
-- database opens no session. The forgery token is not a secret from the
-- console (it is answered to it), only from other sites.
CREATE TABLE console_sessions (
  id_hash      TEXT    PRIMARY KEY,
  operator_id  INTEGER NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
  csrf_token   TEXT    NOT NULL,
  created_at   INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX console_sessions_operator ON console_sessions(operator_id);

-- One row per sign-in attempt not (yet) known to be right, by the name typed
-- (known or not, so that a lock tells nothing about which names exist) and
-- the client's address. A right password removes its own row and forgives
-- its name's earlier ones, which still count against their address.
CREATE TABLE console_sign_in_failures (
  id       INTEGER PRIMARY KEY,
  name     TEXT    NOT NULL,
  address  TEXT    NOT NULL,
  at       INTEGER NOT NULL,
  forgiven INTEGER NOT NULL DEFAULT 0 CHECK (forgiven IN (0, 1))
);
CREATE INDEX console_sign_in_failures_name ON console_sign_in_failures(name, at);
CREATE INDEX console_sign_in_failures_address ON console_sign_in_failures(address, at);

-- Append only: written in the transaction of the change it records, and
-- refused any UPDATE or DELETE by the triggers below. `operator_name` is
-- 'cli' for the command line.
CREATE TABLE audit_log (
  id            INTEGER PRIMARY KEY,
  at            INTEGER NOT NULL,
  operator_id   INTEGER REFERENCES operators(id),
  operator_name TEXT    NOT NULL,
  action        TEXT    NOT NULL,
  target        TEXT    NOT NULL,
  before_json   TEXT,
  after_json    TEXT
);
CREATE INDEX audit_log_at ON audit_log(at, id);

-- Pictures the operators uploaded as examples of task steps.
CREATE TABLE console_pictures (
  path        TEXT    PRIMARY KEY,
  operator_id INTEGER NOT NULL REFERENCES operators(id),
  mime        TEXT    NOT NULL,
  bytes       INTEGER NOT NULL,
  created_at  INTEGER NOT NULL
) WITHOUT ROWID;

-- sqlite only
CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log
BEGIN SELECT RAISE(ABORT, 'the audit log is append-only'); END;
CREATE TRIGGER audit_log_no_delete BEFORE DELETE ON audit_log
BEGIN SELECT RAISE(ABORT, 'the audit log is append-only'); END;
-- end
-- postgres only
CREATE FUNCTION audit_log_append_only() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN RAISE EXCEPTION 'the audit log is append-only'; END $$;
CREATE TRIGGER audit_log_no_change BEFORE UPDATE OR DELETE ON audit_log
FOR EACH ROW EXECUTE FUNCTION audit_log_append_only();
CREATE TRIGGER audit_log_no_truncate BEFORE TRUNCATE ON audit_log
FOR EACH STATEMENT EXECUTE FUNCTION audit_log_append_only();
-- end
