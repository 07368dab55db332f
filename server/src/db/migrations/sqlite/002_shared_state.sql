-- State that several server instances share: files written at run time, and attempt counters.
CREATE TABLE stored_files (
  name TEXT PRIMARY KEY,
  size INTEGER NOT NULL,
  content_type TEXT NOT NULL,
  created_at TEXT NOT NULL
);
-- Files are kept in chunks so a read streams them instead of holding a whole file in memory.
CREATE TABLE stored_file_chunks (
  name TEXT NOT NULL REFERENCES stored_files(name) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  data BLOB NOT NULL,
  PRIMARY KEY (name, seq)
);
-- Fixed-window counters of rate limits, one row per key and window.
CREATE TABLE rate_counters (
  key TEXT NOT NULL,
  window_start INTEGER NOT NULL,
  hits INTEGER NOT NULL,
  PRIMARY KEY (key, window_start)
);
CREATE INDEX rate_counters_window ON rate_counters(window_start);
