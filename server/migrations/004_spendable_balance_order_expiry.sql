-- An account's balance is now only the part that can be spent; the part not yet usable is kept
-- apart in disabled_cents. Until now balance_cents held both. The SET expressions all read the
-- old row, so the total stays the same.
UPDATE accounts
SET balance_cents = MAX(0, balance_cents - disabled_cents),
    disabled_cents = MIN(disabled_cents, balance_cents);

-- An unpaid order holds its stock until it is paid, cancelled or expires.
ALTER TABLE trades ADD COLUMN stock_held INTEGER NOT NULL DEFAULT 0;
ALTER TABLE trades ADD COLUMN expires_at INTEGER;
-- Delivery address and chosen service store, as the member confirmed them.
ALTER TABLE trades ADD COLUMN address TEXT NOT NULL DEFAULT '';
ALTER TABLE trades ADD COLUMN service_shop_id INTEGER;

-- Unpaid orders placed before this change took their stock when they were placed.
UPDATE trades SET stock_held = 1, expires_at = created_at + 1800000 WHERE status = 'WAIT_BUYER_PAY';

CREATE INDEX trades_unpaid_expiry ON trades(expires_at) WHERE status = 'WAIT_BUYER_PAY';
