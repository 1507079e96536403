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

-- Versions of what a remembered read depends on: one per member's cart, one for all goods. A write
-- moves only the versions it touches, so one member's write keeps every other member's cart read.
CREATE TABLE change_marks (
  scope   TEXT PRIMARY KEY,
  version INTEGER NOT NULL
);
INSERT INTO change_marks (scope, version) VALUES ('goods', 0);

CREATE TRIGGER cart_lines_mark_insert AFTER INSERT ON cart_lines BEGIN
  INSERT INTO change_marks (scope, version) VALUES ('cart:' || NEW.member_id, 1)
    ON CONFLICT(scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER cart_lines_mark_update AFTER UPDATE ON cart_lines BEGIN
  INSERT INTO change_marks (scope, version) VALUES ('cart:' || NEW.member_id, 1)
    ON CONFLICT(scope) DO UPDATE SET version = version + 1;
  INSERT INTO change_marks (scope, version) VALUES ('cart:' || OLD.member_id, 1)
    ON CONFLICT(scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER cart_lines_mark_delete AFTER DELETE ON cart_lines BEGIN
  INSERT INTO change_marks (scope, version) VALUES ('cart:' || OLD.member_id, 1)
    ON CONFLICT(scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER goods_mark_insert AFTER INSERT ON goods BEGIN
  UPDATE change_marks SET version = version + 1 WHERE scope = 'goods';
END;
CREATE TRIGGER goods_mark_update AFTER UPDATE ON goods BEGIN
  UPDATE change_marks SET version = version + 1 WHERE scope = 'goods';
END;
CREATE TRIGGER goods_mark_delete AFTER DELETE ON goods BEGIN
  UPDATE change_marks SET version = version + 1 WHERE scope = 'goods';
END;
CREATE TRIGGER goods_skus_mark_insert AFTER INSERT ON goods_skus BEGIN
  UPDATE change_marks SET version = version + 1 WHERE scope = 'goods';
END;
CREATE TRIGGER goods_skus_mark_update AFTER UPDATE ON goods_skus BEGIN
  UPDATE change_marks SET version = version + 1 WHERE scope = 'goods';
END;
CREATE TRIGGER goods_skus_mark_delete AFTER DELETE ON goods_skus BEGIN
  UPDATE change_marks SET version = version + 1 WHERE scope = 'goods';
END;
