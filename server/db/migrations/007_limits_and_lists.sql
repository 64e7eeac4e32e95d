-- SMS codes typed wrong, per number, and codes sent, per client address: both are kept for an hour,
-- for the limits per rolling hour that hold beyond the tries of one code and the send interval of
-- one number. Times are milliseconds since the epoch.

CREATE TABLE sms_wrong_code (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  at INTEGER NOT NULL
);

CREATE INDEX sms_wrong_code_by_phone ON sms_wrong_code (phone, at);

CREATE TABLE sms_send (
  id INTEGER PRIMARY KEY,
  client TEXT NOT NULL,
  at INTEGER NOT NULL
);

CREATE INDEX sms_send_by_client ON sms_send (client, at);
CREATE INDEX sms_send_by_time ON sms_send (at);

-- Why the platform refused a shop's application, for the applicant to read; empty otherwise.

ALTER TABLE shop ADD COLUMN refusal_reason TEXT NOT NULL DEFAULT '';
