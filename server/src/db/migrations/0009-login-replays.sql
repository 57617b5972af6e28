-- Whether the login that spent a code registered the phone: a retry with the
-- same code after an answer that never arrived is answered as that login was
-- ("注册成功" or "登录成功"), without registering anything again.

ALTER TABLE sms_codes ADD COLUMN consumed_registered INTEGER NOT NULL DEFAULT 0;
