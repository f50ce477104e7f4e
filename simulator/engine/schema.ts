/** Tables of the machines area: the hall floor, plays, rentals, cards in use, reports and comments. */
export const MACHINES_SCHEMA = `
CREATE TABLE IF NOT EXISTS tbj_groups (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  multiple_type INTEGER NOT NULL CHECK (multiple_type IN (1, 2, 3)),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS machines (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  title TEXT NOT NULL,
  device_name TEXT NOT NULL UNIQUE,
  multiple INTEGER NOT NULL CHECK (multiple > 0),
  multiple_type INTEGER NOT NULL CHECK (multiple_type IN (1, 2, 3)),
  level_code INTEGER NOT NULL DEFAULT 0,
  image TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  is_weiguan INTEGER NOT NULL DEFAULT 1,
  rule TEXT NOT NULL DEFAULT '',
  group_id INTEGER REFERENCES tbj_groups(id),
  group_seat INTEGER CHECK (group_seat IN (1, 2, 3)),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY,
  cover_image TEXT NOT NULL,
  detail_image TEXT NOT NULL DEFAULT '',
  info TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS favourites (
  user_id INTEGER NOT NULL REFERENCES users(id),
  machine_id INTEGER NOT NULL REFERENCES machines(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, machine_id)
);
-- ended_reason: user (settled), hall (ended by the hall), idle (no command for too long), removed, fault
CREATE TABLE IF NOT EXISTS plays (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  machine_id INTEGER NOT NULL REFERENCES machines(id),
  position INTEGER NOT NULL,
  bot INTEGER NOT NULL DEFAULT 0,
  started_at INTEGER NOT NULL,
  last_action_at INTEGER NOT NULL,
  ended_at INTEGER,
  ended_reason TEXT,
  coins_inserted INTEGER NOT NULL DEFAULT 0,
  coin_spent INTEGER NOT NULL DEFAULT 0,
  tickets_won INTEGER NOT NULL DEFAULT 0,
  credits INTEGER NOT NULL DEFAULT 0 CHECK (credits >= 0),
  doubled INTEGER NOT NULL DEFAULT 0
);
CREATE UNIQUE INDEX IF NOT EXISTS plays_one_per_seat ON plays(machine_id, position) WHERE ended_at IS NULL;
CREATE UNIQUE INDEX IF NOT EXISTS plays_one_per_user ON plays(user_id) WHERE ended_at IS NULL;
CREATE TABLE IF NOT EXISTS play_reports (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  machine_id INTEGER NOT NULL REFERENCES machines(id),
  play_id INTEGER REFERENCES plays(id),
  paycoin INTEGER NOT NULL,
  getscore INTEGER NOT NULL,
  starttime TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS rental_offers (
  id INTEGER PRIMARY KEY,
  duration_minutes INTEGER NOT NULL CHECK (duration_minutes > 0),
  price_cents INTEGER NOT NULL UNIQUE CHECK (price_cents > 0),
  bao_coin INTEGER NOT NULL CHECK (bao_coin >= 0),
  sort INTEGER NOT NULL DEFAULT 0
);
-- status: 0 ordered, 1 running, 2 settled
CREATE TABLE IF NOT EXISTS rentals (
  order_no TEXT PRIMARY KEY REFERENCES orders(order_no),
  user_id INTEGER NOT NULL REFERENCES users(id),
  offer_id INTEGER NOT NULL REFERENCES rental_offers(id),
  machine_id INTEGER REFERENCES machines(id),
  minutes INTEGER NOT NULL,
  bao_coin INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  paid_at INTEGER,
  started_at INTEGER,
  ends_at INTEGER,
  coin_left INTEGER NOT NULL DEFAULT 0 CHECK (coin_left >= 0),
  score_won INTEGER NOT NULL DEFAULT 0,
  settled_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS repair_types (
  id INTEGER PRIMARY KEY,
  repair_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS repair_reports (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  machine_id INTEGER NOT NULL REFERENCES machines(id),
  repair_id INTEGER NOT NULL REFERENCES repair_types(id),
  created_at INTEGER NOT NULL
);
-- type: 4 jp1, 5 jp2, 6 jp3, 7 全盘
CREATE TABLE IF NOT EXISTS jackpots (
  id INTEGER PRIMARY KEY,
  machine_id INTEGER NOT NULL REFERENCES machines(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  type INTEGER NOT NULL CHECK (type IN (4, 5, 6, 7)),
  amount INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
-- The live side of the pushers, kept with the plays so that a restart (or a killed hall) pays them:
-- tickets on their way out (due_at), and a running jackpot per machine (paid at ends_at).
CREATE TABLE IF NOT EXISTS pending_payouts (
  id INTEGER PRIMARY KEY,
  play_id INTEGER NOT NULL REFERENCES plays(id),
  due_at INTEGER NOT NULL,
  tickets INTEGER NOT NULL CHECK (tickets > 0)
);
CREATE INDEX IF NOT EXISTS pending_payouts_due ON pending_payouts(due_at);
CREATE TABLE IF NOT EXISTS running_jackpots (
  machine_id INTEGER PRIMARY KEY REFERENCES machines(id),
  play_id INTEGER NOT NULL REFERENCES plays(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  type INTEGER NOT NULL CHECK (type IN (4, 5, 6, 7)),
  amount INTEGER NOT NULL CHECK (amount > 0),
  ends_at INTEGER NOT NULL
);
-- kind: lock (锁机卡), jzwg (禁止围观卡)
CREATE TABLE IF NOT EXISTS machine_cards (
  id INTEGER PRIMARY KEY,
  machine_id INTEGER NOT NULL REFERENCES machines(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL CHECK (kind IN ('lock', 'jzwg')),
  started_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS danmu (
  id INTEGER PRIMARY KEY,
  machine_id INTEGER NOT NULL REFERENCES machines(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  danmu_text TEXT NOT NULL,
  danmu_img TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS danmu_machine ON danmu(machine_id, id);
`
