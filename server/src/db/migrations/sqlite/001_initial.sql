-- Languages and their dictionaries.
CREATE TABLE languages (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL,
  url_code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1,
  flag_path TEXT,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE translations (
  language_id INTEGER NOT NULL REFERENCES languages(id),
  key TEXT NOT NULL,
  text TEXT NOT NULL,
  PRIMARY KEY (language_id, key)
);

-- Accounts. E-mail addresses are stored lower-cased; a deleted account keeps its row without personal data.
CREATE TABLE players (
  id INTEGER PRIMARY KEY,
  email TEXT UNIQUE,
  fullname TEXT,
  password_hash TEXT,
  facebook_id TEXT UNIQUE,
  google_id TEXT UNIQUE,
  apple_id TEXT UNIQUE,
  from_facebook INTEGER NOT NULL DEFAULT 0,
  push_token TEXT,
  receive_newsletter INTEGER NOT NULL DEFAULT 0,
  role TEXT NOT NULL DEFAULT 'player',
  is_editor INTEGER NOT NULL DEFAULT 0,
  implicit_permissions TEXT NOT NULL DEFAULT '[]',
  managed_game_ids TEXT NOT NULL DEFAULT '[]',
  language_id INTEGER REFERENCES languages(id),
  agreement_gdpr INTEGER NOT NULL DEFAULT 0,
  agreement_terms INTEGER NOT NULL DEFAULT 0,
  agreement_newsletter INTEGER NOT NULL DEFAULT 0,
  agreement_valid_to TEXT,
  agreement_extension_token TEXT,
  account_deletion_active INTEGER NOT NULL DEFAULT 0,
  deletion_confirmed_at TEXT,
  token_version INTEGER NOT NULL DEFAULT 1,
  synch_key TEXT,
  deleted_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE refresh_tokens (
  id INTEGER PRIMARY KEY,
  player_id INTEGER NOT NULL REFERENCES players(id),
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  last_used_at TEXT,
  revoked_at TEXT
);
CREATE INDEX refresh_tokens_player ON refresh_tokens(player_id);
CREATE TABLE login_failures (
  email TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  window_start TEXT NOT NULL,
  locked_until TEXT
);
-- Links sent by mail (password reset, account deletion); only their hash is kept.
CREATE TABLE one_time_tokens (
  token_hash TEXT PRIMARY KEY,
  purpose TEXT NOT NULL,
  player_id INTEGER NOT NULL REFERENCES players(id),
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);

-- Catalogue. `data` holds the wire record without its child lists.
CREATE TABLE cities (
  id INTEGER PRIMARY KEY,
  data TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  deleted_at TEXT
);
CREATE TABLE game_groups (
  id INTEGER PRIMARY KEY,
  city_id INTEGER NOT NULL REFERENCES cities(id),
  language_id INTEGER REFERENCES languages(id),
  data TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  deleted_at TEXT
);
CREATE INDEX game_groups_city ON game_groups(city_id);
CREATE TABLE game_photos (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES game_groups(id),
  filename TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX game_photos_group ON game_photos(group_id);
CREATE TABLE games (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES game_groups(id),
  source_name TEXT NOT NULL,
  data TEXT NOT NULL,
  snapshot TEXT NOT NULL,
  synch_key TEXT NOT NULL,
  state TEXT NOT NULL,
  multiplayer INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  deleted_at TEXT
);
CREATE INDEX games_group ON games(group_id);
CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE player_games (
  id INTEGER PRIMARY KEY,
  player_id INTEGER NOT NULL REFERENCES players(id),
  game_id INTEGER NOT NULL REFERENCES games(id),
  UNIQUE (player_id, game_id)
);
-- Which content version of a game each player holds; a changed game needs a new download.
CREATE TABLE game_downloads (
  player_id INTEGER NOT NULL REFERENCES players(id),
  game_id INTEGER NOT NULL REFERENCES games(id),
  synch_key TEXT NOT NULL,
  downloaded_at TEXT NOT NULL,
  PRIMARY KEY (player_id, game_id)
);

-- Playings. `progress_updated_at` is the lastUpdateAt of the stored record, so older saves never win.
CREATE TABLE player_progresses (
  id INTEGER PRIMARY KEY,
  game_id INTEGER NOT NULL REFERENCES games(id),
  owner_id INTEGER NOT NULL REFERENCES players(id),
  game_synch_key TEXT NOT NULL,
  progress TEXT,
  progress_updated_at INTEGER,
  actual_index INTEGER NOT NULL DEFAULT 0,
  completed INTEGER NOT NULL DEFAULT 0,
  result_type TEXT,
  time REAL,
  points INTEGER,
  emails_sent INTEGER NOT NULL DEFAULT 0,
  multiplayer INTEGER NOT NULL DEFAULT 0,
  invite_hash TEXT UNIQUE,
  sync_key TEXT NOT NULL,
  is_lobby_finished INTEGER NOT NULL DEFAULT 0,
  game_snapshot TEXT,
  extra_data TEXT,
  started_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX player_progresses_owner ON player_progresses(owner_id);
CREATE INDEX player_progresses_game ON player_progresses(game_id);
CREATE TABLE player_progress_players (
  id INTEGER PRIMARY KEY,
  player_progress_id INTEGER NOT NULL REFERENCES player_progresses(id),
  player_id INTEGER NOT NULL REFERENCES players(id),
  ready INTEGER NOT NULL DEFAULT 0,
  nickname TEXT,
  congrats_opened INTEGER NOT NULL DEFAULT 0,
  notes TEXT,
  kicked_at TEXT,
  date_created TEXT NOT NULL,
  date_updated TEXT NOT NULL,
  UNIQUE (player_progress_id, player_id)
);
CREATE INDEX player_progress_players_player ON player_progress_players(player_id);

CREATE TABLE photos (
  id INTEGER PRIMARY KEY,
  player_id INTEGER REFERENCES players(id),
  player_progress_id INTEGER REFERENCES player_progresses(id),
  step_element_id INTEGER,
  filename TEXT NOT NULL,
  framed_filename TEXT NOT NULL,
  orientation TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX photos_progress ON photos(player_progress_id);

CREATE TABLE mail_outbox (
  id INTEGER PRIMARY KEY,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body_text TEXT NOT NULL,
  body_html TEXT,
  kind TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE bug_reports (
  id INTEGER PRIMARY KEY,
  report_type TEXT,
  error_type TEXT,
  error_feed TEXT,
  game_id INTEGER,
  progress_id INTEGER,
  progress_temp_id TEXT,
  app_version TEXT,
  player_id INTEGER,
  os TEXT,
  os_version TEXT,
  device TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX bug_reports_created ON bug_reports(created_at);
