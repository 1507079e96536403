-- Members' applications to open a shop on the platform. The same application sent again (a second
-- tap, a retry after a lost reply) finds the stored one through its fingerprint.
CREATE TABLE shop_applications (
  id            INTEGER PRIMARY KEY,
  member_id     INTEGER NOT NULL REFERENCES members(id),
  shop_name     TEXT NOT NULL,
  main_business TEXT NOT NULL,
  introduction  TEXT NOT NULL DEFAULT '',
  contact       TEXT NOT NULL,
  phone         TEXT NOT NULL,
  address       TEXT NOT NULL,
  fingerprint   TEXT NOT NULL,
  status        TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'accepted', 'refused')),
  created_at    INTEGER NOT NULL
);
CREATE UNIQUE INDEX shop_applications_once ON shop_applications(member_id, fingerprint);
