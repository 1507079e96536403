-- Sign-in failures are counted per phone and client address together, so that failures from one
-- address cannot lock the owner out everywhere.
CREATE TABLE login_failures (
  phone        TEXT NOT NULL,
  address      TEXT NOT NULL,
  failures     INTEGER NOT NULL,
  window_start INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, address)
);
DROP TABLE login_attempts;
