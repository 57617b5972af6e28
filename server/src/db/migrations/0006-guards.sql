-- Guards against flooding and guessing: every SMS send (by phone and client
-- address), every wrong code typed, and the phones whose login is locked for
-- a while after too many wrong codes in a day.

CREATE TABLE sms_sends (
  id      INTEGER PRIMARY KEY,
  phone   TEXT    NOT NULL,
  address TEXT    NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX sms_sends_address ON sms_sends(address, sent_at);
CREATE INDEX sms_sends_time ON sms_sends(sent_at);

CREATE TABLE sms_wrong_codes (
  id       INTEGER PRIMARY KEY,
  phone    TEXT    NOT NULL,
  typed_at INTEGER NOT NULL
);
CREATE INDEX sms_wrong_codes_phone ON sms_wrong_codes(phone, typed_at);

CREATE TABLE login_locks (
  phone        TEXT    PRIMARY KEY,
  locked_until INTEGER NOT NULL
) WITHOUT ROWID;
