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
INSERT INTO change_marks (scope, version) VALUES ('goods', 0), ('shops', 0);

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
CREATE TRIGGER shops_mark_insert AFTER INSERT ON shops BEGIN
  UPDATE change_marks SET version = version + 1 WHERE scope = 'shops';
END;
CREATE TRIGGER shops_mark_update AFTER UPDATE ON shops BEGIN
  UPDATE change_marks SET version = version + 1 WHERE scope = 'shops';
END;
CREATE TRIGGER shops_mark_delete AFTER DELETE ON shops BEGIN
  UPDATE change_marks SET version = version + 1 WHERE scope = 'shops';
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

-- Goods lists are read in this order; the indexes give it without sorting (the app lists only the
-- goods on the shelf).
CREATE INDEX goods_order ON goods(sort, id);
CREATE INDEX goods_shown_order ON goods(is_display, sort, id);

-- Title search: trigrams match any part of a title, Chinese included (keywords of three characters
-- or more; shorter ones are matched with LIKE).
CREATE VIRTUAL TABLE goods_fts USING fts5(title, content='goods', content_rowid='id', tokenize='trigram');
INSERT INTO goods_fts (goods_fts) VALUES ('rebuild');
CREATE TRIGGER goods_fts_insert AFTER INSERT ON goods BEGIN
  INSERT INTO goods_fts (rowid, title) VALUES (NEW.id, NEW.title);
END;
CREATE TRIGGER goods_fts_delete AFTER DELETE ON goods BEGIN
  INSERT INTO goods_fts (goods_fts, rowid, title) VALUES ('delete', OLD.id, OLD.title);
END;
CREATE TRIGGER goods_fts_update AFTER UPDATE OF title ON goods BEGIN
  INSERT INTO goods_fts (goods_fts, rowid, title) VALUES ('delete', OLD.id, OLD.title);
  INSERT INTO goods_fts (rowid, title) VALUES (NEW.id, NEW.title);
END;
