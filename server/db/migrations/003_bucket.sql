-- Temporary credentials for the bucket, handed out by getSTS for 15 minutes. The bucket checks each
-- upload's signature with the secret, so the secret is kept as it is (a hash could not sign); the
-- security token is only ever compared, so only its SHA-256 (hex) is kept. Neither is ever logged.
-- The pictures themselves are files in the data folder's bucket/ directory, named by their keys.

CREATE TABLE bucket_credential (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchant (id) ON DELETE CASCADE,
  access_key_id TEXT NOT NULL UNIQUE,
  access_key_secret TEXT NOT NULL,
  security_token_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE INDEX bucket_credential_by_expiry ON bucket_credential (expires_at);
