-- Wrong tries of a texted code are counted from the start of a window, not from the last code sent,
-- so asking for a new code does not give a guesser five more tries.
ALTER TABLE verify_codes ADD COLUMN tries_since INTEGER NOT NULL DEFAULT 0;
