-- The auxiliary service's records: each shop's own goods categories, and the shop's conversations
-- with the platform's customer service and with its buyers.

CREATE TABLE wares_type (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shop (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (shop_id, name)
);

-- The other party of a conversation. Its id is the `oppositeid` and the `form` of its messages, so
-- the ids start far above any shop's id: a message of a buyer must never read as the shop's own.
-- shop_id is NULL for the platform's customer service, which talks with every shop.
CREATE TABLE chat_party (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER REFERENCES shop (id) ON DELETE CASCADE,
  -- The party's `nistatus`: "1" the platform's customer service, "2" a buyer.
  kind TEXT NOT NULL CHECK (kind IN ('1', '2')),
  name TEXT NOT NULL,
  -- A file of the service's avatars (/aux/avatar/<file>).
  avatar TEXT NOT NULL
);

INSERT INTO chat_party (id, shop_id, kind, name, avatar) VALUES (100000, NULL, '1', '岚集客服', 'service.png');

CREATE TABLE chat_message (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shop (id) ON DELETE CASCADE,
  party_id INTEGER NOT NULL REFERENCES chat_party (id) ON DELETE CASCADE,
  -- 1 when the shop sent it, 0 when the other party did.
  from_shop INTEGER NOT NULL CHECK (from_shop IN (0, 1)),
  -- Kept as it came, number or text (1, 0, "0", "voice"): the column has no type, so no affinity.
  type CHECK (typeof(type) IN ('integer', 'text')),
  -- Rich text, a picture's bucket key, or a clip's file (/aux/voice/<file>).
  content TEXT NOT NULL,
  -- 1 when the content names the emoji host as "{emojiHost}", filled in from the request's origin.
  emoji_host INTEGER NOT NULL DEFAULT 0 CHECK (emoji_host IN (0, 1)),
  -- A voice clip's length, "mm:ss".
  length TEXT,
  sent_at INTEGER NOT NULL
);

CREATE INDEX chat_message_by_conversation ON chat_message (shop_id, party_id, sent_at, id);
