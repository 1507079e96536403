-- Reminders pushed to a member about something of theirs that is about to lapse: an unpaid order
-- about to close, a red packet about to expire. One row per reminder, written with the push, so
-- each is sent at most once, across restarts too.
CREATE TABLE reminders (
  kind       TEXT NOT NULL CHECK (kind IN ('trade_closing', 'red_packet_expiring')),
  subject_id INTEGER NOT NULL,
  member_id  INTEGER NOT NULL REFERENCES members(id),
  sent_at    INTEGER NOT NULL,
  PRIMARY KEY (kind, subject_id)
);

CREATE INDEX bills_unopened_expiry ON bills(expires_at) WHERE category = 'hb' AND is_open = 0;
