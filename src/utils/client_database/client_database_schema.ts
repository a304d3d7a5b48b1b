// Tables of the client database. Rooms are one row each so that a sync rewrites only
// the rooms it touched.
// 2: a joined room's older timeline events in room_tails, apart from its row.
export const CLIENT_DATABASE_VERSION = 2;

export const CLIENT_DATABASE_SCHEMA = [
  "CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)",
  "CREATE TABLE IF NOT EXISTS session (id INTEGER PRIMARY KEY CHECK (id = 0), json TEXT NOT NULL)",
  "CREATE TABLE IF NOT EXISTS rooms (room_id TEXT PRIMARY KEY, category TEXT NOT NULL, json TEXT NOT NULL)",
  "CREATE TABLE IF NOT EXISTS room_tails (room_id TEXT PRIMARY KEY, json TEXT NOT NULL)",
  "CREATE TABLE IF NOT EXISTS account_data (type TEXT PRIMARY KEY, json TEXT NOT NULL)",
  "CREATE TABLE IF NOT EXISTS oob_members (room_id TEXT PRIMARY KEY, json TEXT NOT NULL)",
  "CREATE TABLE IF NOT EXISTS client_options (id INTEGER PRIMARY KEY CHECK (id = 0), json TEXT NOT NULL)",
  "CREATE TABLE IF NOT EXISTS pending_events (room_id TEXT PRIMARY KEY, json TEXT NOT NULL)",
  "CREATE TABLE IF NOT EXISTS to_device_queue (id INTEGER PRIMARY KEY AUTOINCREMENT, txn_id TEXT NOT NULL, event_type TEXT NOT NULL, json TEXT NOT NULL)",
  "CREATE TABLE IF NOT EXISTS presence (user_id TEXT PRIMARY KEY, json TEXT NOT NULL)",
  "CREATE TABLE IF NOT EXISTS user_profiles (user_id TEXT PRIMARY KEY, json TEXT NOT NULL)",
];

export const CLIENT_DATABASE_TABLES = [
  "meta",
  "session",
  "rooms",
  "room_tails",
  "account_data",
  "oob_members",
  "client_options",
  "pending_events",
  "to_device_queue",
  "presence",
  "user_profiles",
];
