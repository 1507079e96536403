-- Base schema. Amounts are whole fen (1/100 yuan); times are milliseconds since the epoch.

CREATE TABLE meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE members (
  id            INTEGER PRIMARY KEY,
  phone         TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  nickname      TEXT NOT NULL DEFAULT '',
  avatar        TEXT NOT NULL DEFAULT '',
  sex           INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1, 2)),
  level         INTEGER NOT NULL DEFAULT 0,
  referrer_id   INTEGER REFERENCES members(id),
  bank_name     TEXT NOT NULL DEFAULT '',
  bank_number   TEXT NOT NULL DEFAULT '',
  bank_uname    TEXT NOT NULL DEFAULT '',
  bank_address  TEXT NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL
);
CREATE INDEX members_referrer ON members(referrer_id);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_member ON sessions(member_id);

CREATE TABLE login_attempts (
  phone        TEXT PRIMARY KEY,
  failures     INTEGER NOT NULL,
  window_start INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE verify_codes (
  phone      TEXT NOT NULL,
  purpose    TEXT NOT NULL,
  code_hash  TEXT NOT NULL,
  attempts   INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (phone, purpose)
);

CREATE TABLE accounts (
  member_id      INTEGER NOT NULL REFERENCES members(id),
  ac_type        TEXT NOT NULL,
  balance_cents  INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
  disabled_cents INTEGER NOT NULL DEFAULT 0 CHECK (disabled_cents >= 0),
  PRIMARY KEY (member_id, ac_type)
);

-- The ledger: one line for every change of a member's balance.
CREATE TABLE account_logs (
  id           INTEGER PRIMARY KEY,
  member_id    INTEGER NOT NULL REFERENCES members(id),
  ac_type      TEXT NOT NULL,
  direction    TEXT NOT NULL CHECK (direction IN ('in', 'out')),
  type         TEXT NOT NULL DEFAULT '',
  action       TEXT NOT NULL DEFAULT '',
  comment      TEXT NOT NULL DEFAULT '',
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  trade_id     INTEGER,
  created_at   INTEGER NOT NULL
);
CREATE INDEX account_logs_member ON account_logs(member_id, direction, created_at);

CREATE TABLE regions (
  id       INTEGER PRIMARY KEY,
  province TEXT NOT NULL,
  city     TEXT NOT NULL,
  district TEXT NOT NULL,
  lat      REAL NOT NULL,
  lng      REAL NOT NULL
);

CREATE TABLE shops (
  id                   INTEGER PRIMARY KEY,
  shop_name            TEXT NOT NULL,
  shop_address         TEXT NOT NULL DEFAULT '',
  shop_tel             TEXT NOT NULL DEFAULT '',
  shop_pic_small       TEXT NOT NULL DEFAULT '',
  shop_pic             TEXT NOT NULL DEFAULT '',
  shop_type            INTEGER NOT NULL DEFAULT 1,
  location_lat         REAL,
  location_lng         REAL,
  shop_opentime        INTEGER NOT NULL DEFAULT 0,
  shop_opentime_start  INTEGER,
  shop_opentime_close  INTEGER,
  is_working           INTEGER NOT NULL DEFAULT 1,
  dispatch_start_cents INTEGER NOT NULL DEFAULT 0,
  shop_desc            TEXT NOT NULL DEFAULT ''
);

CREATE TABLE coupons (
  id                INTEGER PRIMARY KEY,
  shop_id           INTEGER NOT NULL REFERENCES shops(id),
  type              TEXT NOT NULL CHECK (type IN ('fetch', 'return')),
  title             TEXT NOT NULL,
  fetch_value_cents INTEGER NOT NULL,
  min_fee_cents     INTEGER NOT NULL DEFAULT 0,
  valid_days        INTEGER NOT NULL DEFAULT 30
);

CREATE TABLE member_coupons (
  member_id  INTEGER NOT NULL REFERENCES members(id),
  coupon_id  INTEGER NOT NULL REFERENCES coupons(id),
  fetched_at INTEGER NOT NULL,
  use_until  INTEGER NOT NULL,
  PRIMARY KEY (member_id, coupon_id)
);

CREATE TABLE activities (
  id      INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  type    TEXT NOT NULL,
  title   TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL
);

CREATE TABLE goods_tags (
  tag_id   INTEGER PRIMARY KEY,
  tag_name TEXT NOT NULL,
  sort     INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE goods (
  id                  INTEGER PRIMARY KEY,
  shop_id             INTEGER NOT NULL REFERENCES shops(id),
  title               TEXT NOT NULL,
  "desc"              TEXT NOT NULL DEFAULT '',
  price_cents         INTEGER NOT NULL CHECK (price_cents >= 0),
  payment_cents       INTEGER,
  ac_status           INTEGER NOT NULL DEFAULT 1,
  sold_num            INTEGER NOT NULL DEFAULT 0,
  is_limit_fetch_time INTEGER NOT NULL DEFAULT 0,
  fetch_start_at      INTEGER,
  quantity            INTEGER NOT NULL DEFAULT 0 CHECK (quantity >= 0),
  images              TEXT NOT NULL DEFAULT '',
  richtext            TEXT NOT NULL DEFAULT '',
  is_display          INTEGER NOT NULL DEFAULT 1,
  pack_fee_cents      INTEGER NOT NULL DEFAULT 0,
  discount_type       INTEGER NOT NULL DEFAULT 0,
  discount_value      TEXT NOT NULL DEFAULT '',
  work_num            INTEGER NOT NULL DEFAULT 0,
  sort                INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_shop ON goods(shop_id, sort);

CREATE TABLE goods_tag_links (
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  tag_id   INTEGER NOT NULL REFERENCES goods_tags(tag_id),
  PRIMARY KEY (tag_id, goods_id)
);

CREATE TABLE goods_skus (
  sku_id      INTEGER PRIMARY KEY,
  goods_id    INTEGER NOT NULL REFERENCES goods(id),
  kvs         TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  quantity    INTEGER NOT NULL DEFAULT 0 CHECK (quantity >= 0)
);
CREATE INDEX goods_skus_goods ON goods_skus(goods_id);

CREATE TABLE cart_lines (
  cart_id    INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id),
  shop_id    INTEGER NOT NULL REFERENCES shops(id),
  goods_id   INTEGER NOT NULL REFERENCES goods(id),
  sku_id     INTEGER NOT NULL DEFAULT 0,
  num        INTEGER NOT NULL CHECK (num > 0),
  created_at INTEGER NOT NULL,
  UNIQUE (member_id, goods_id, sku_id)
);
CREATE INDEX cart_lines_member ON cart_lines(member_id, cart_id);

CREATE TABLE trades (
  id                  INTEGER PRIMARY KEY,
  tid                 TEXT NOT NULL UNIQUE,
  member_id           INTEGER NOT NULL REFERENCES members(id),
  shop_id             INTEGER NOT NULL REFERENCES shops(id),
  status              TEXT NOT NULL,
  total_fee_cents     INTEGER NOT NULL,
  pack_fee_cents      INTEGER NOT NULL DEFAULT 0,
  discount_cents      INTEGER NOT NULL DEFAULT 0,
  payment_cents       INTEGER NOT NULL CHECK (payment_cents >= 0),
  balance_paid_cents  INTEGER NOT NULL DEFAULT 0,
  outside_paid_cents  INTEGER NOT NULL DEFAULT 0,
  pay_type            TEXT NOT NULL DEFAULT '',
  remark              TEXT NOT NULL DEFAULT '',
  consign_shop_id     INTEGER,
  created_at          INTEGER NOT NULL,
  paid_at             INTEGER,
  consigned_at        INTEGER,
  finished_at         INTEGER
);
CREATE INDEX trades_member ON trades(member_id, status, id);

CREATE TABLE trade_orders (
  oid                 INTEGER PRIMARY KEY,
  trade_id            INTEGER NOT NULL REFERENCES trades(id),
  goods_id            INTEGER NOT NULL REFERENCES goods(id),
  sku_id              INTEGER NOT NULL DEFAULT 0,
  title               TEXT NOT NULL,
  pic                 TEXT NOT NULL DEFAULT '',
  sku_properties_name TEXT NOT NULL DEFAULT '',
  price_cents         INTEGER NOT NULL,
  num                 INTEGER NOT NULL CHECK (num > 0),
  discount_cents      INTEGER NOT NULL DEFAULT 0,
  payment_cents       INTEGER NOT NULL,
  work_num            INTEGER NOT NULL DEFAULT 0,
  worked_num          INTEGER NOT NULL DEFAULT 0 CHECK (worked_num >= 0 AND worked_num <= work_num)
);
CREATE INDEX trade_orders_trade ON trade_orders(trade_id);

CREATE TABLE work_logs (
  id         INTEGER PRIMARY KEY,
  trade_id   INTEGER NOT NULL REFERENCES trades(id),
  oid        INTEGER NOT NULL REFERENCES trade_orders(oid),
  member_id  INTEGER NOT NULL REFERENCES members(id),
  shop_id    INTEGER NOT NULL REFERENCES shops(id),
  created_at INTEGER NOT NULL
);

-- One attempt to pay a trade. The balance part is held from the account when the attempt is made
-- and given back when the attempt is closed without being paid.
CREATE TABLE payments (
  id            INTEGER PRIMARY KEY,
  pay_id        TEXT NOT NULL UNIQUE,
  trade_id      INTEGER NOT NULL REFERENCES trades(id),
  member_id     INTEGER NOT NULL REFERENCES members(id),
  pay_type      TEXT NOT NULL,
  balance_cents INTEGER NOT NULL DEFAULT 0,
  outside_cents INTEGER NOT NULL DEFAULT 0,
  status        TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'closed')),
  created_at    INTEGER NOT NULL,
  expires_at    INTEGER NOT NULL,
  settled_at    INTEGER
);
CREATE INDEX payments_trade ON payments(trade_id, status);
CREATE UNIQUE INDEX payments_one_paid ON payments(trade_id) WHERE status = 'paid';

-- Money handed to members: red packets (category 'hb') and bonuses (category 'bonus').
CREATE TABLE bills (
  id              INTEGER PRIMARY KEY,
  member_id       INTEGER NOT NULL REFERENCES members(id),
  category        TEXT NOT NULL CHECK (category IN ('hb', 'bonus')),
  type            TEXT NOT NULL,
  comment         TEXT NOT NULL DEFAULT '',
  result_fee_cents INTEGER NOT NULL CHECK (result_fee_cents >= 0),
  is_open         INTEGER NOT NULL DEFAULT 0,
  trade_id        INTEGER,
  created_at      INTEGER NOT NULL,
  expires_at      INTEGER,
  opened_at       INTEGER
);
CREATE INDEX bills_member ON bills(member_id, category, created_at);

CREATE TABLE update_records (
  id               INTEGER PRIMARY KEY,
  os               TEXT NOT NULL,
  version          TEXT NOT NULL,
  code_version     INTEGER NOT NULL,
  min_code_version INTEGER NOT NULL DEFAULT 0,
  url              TEXT NOT NULL,
  message          TEXT NOT NULL,
  created_at       INTEGER NOT NULL
);

CREATE TABLE images (
  key        TEXT PRIMARY KEY,
  mime       TEXT NOT NULL,
  size       INTEGER NOT NULL,
  member_id  INTEGER REFERENCES members(id),
  uid        TEXT,
  confirmed  INTEGER NOT NULL DEFAULT 0,
  -- For the demo pictures: how to draw the picture again should its file be missing.
  drawing  TEXT,
  created_at INTEGER NOT NULL
);

CREATE TABLE upload_tokens (
  token_hash TEXT PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id),
  uid        TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at    INTEGER
);
