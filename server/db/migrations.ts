/**
 * Schema steps, applied in order; the database's user_version is the number of steps done.
 * Append new steps, never edit a released one.
 */
export const migrations: string[] = [
  `
  CREATE TABLE enterprise (
    id INTEGER PRIMARY KEY,
    organize_name TEXT NOT NULL,
    record TEXT NOT NULL           -- the enterprise record as clients read it (JSON)
  );
  CREATE TABLE product (
    id INTEGER PRIMARY KEY,
    enterprise_id INTEGER REFERENCES enterprise(id),
    product_code TEXT NOT NULL UNIQUE,
    product_name TEXT NOT NULL,
    record TEXT NOT NULL           -- productInfo fields (JSON)
  );
  CREATE TABLE trace_code (
    code TEXT PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES product(id),
    serial_no TEXT UNIQUE,         -- TRACE_CODE_START of its circulation record
    verify_code TEXT NOT NULL,     -- the scratch-off code printed on the label
    record TEXT NOT NULL           -- per-unit members of the trace record (JSON)
  );
  CREATE TABLE sampling (
    id INTEGER PRIMARY KEY,
    product_code TEXT NOT NULL,
    food_name TEXT NOT NULL,
    manufacturer TEXT NOT NULL,
    batch_code TEXT NOT NULL,
    result TEXT NOT NULL
  );
  CREATE INDEX sampling_product ON sampling(product_code);

  CREATE TABLE user (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    email TEXT UNIQUE,
    password_hash TEXT NOT NULL,
    nick_name TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    points INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE session (
    token_hash TEXT PRIMARY KEY,   -- SHA-256 of the token; the token itself is never stored
    user_id INTEGER NOT NULL REFERENCES user(id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE sms_code (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    code_type TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    used_at INTEGER
  );
  CREATE INDEX sms_code_phone ON sms_code(phone, created_at);
  CREATE TABLE login_failure (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX login_failure_phone ON login_failure(phone, created_at);
  CREATE TABLE points_ledger (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES user(id),
    amount INTEGER NOT NULL,
    reason TEXT NOT NULL,          -- 'scan', 'evaluate', ...
    ref TEXT NOT NULL,             -- what the points were for (a serial number, a trace code)
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, reason, ref)
  );
  CREATE TABLE reset_mail (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL,
    user_id INTEGER,
    token_hash TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX reset_mail_email ON reset_mail(email, created_at);

  CREATE TABLE scan (
    id INTEGER PRIMARY KEY,
    trace_code TEXT,               -- null when the sent serial number matches no code
    serial_no TEXT NOT NULL,
    product_code TEXT NOT NULL,
    user_id INTEGER,
    lng REAL NOT NULL,
    lat REAL NOT NULL,
    scan_mode TEXT NOT NULL,
    device TEXT NOT NULL,          -- device fields as sent (JSON)
    created_at INTEGER NOT NULL
  );
  CREATE INDEX scan_trace_code ON scan(trace_code, created_at);
  CREATE TABLE code_check (
    id INTEGER PRIMARY KEY,
    trace_code TEXT NOT NULL,
    code_given TEXT NOT NULL,
    valid INTEGER NOT NULL,
    user_id INTEGER,
    lng REAL NOT NULL,
    lat REAL NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE evaluation (
    id INTEGER PRIMARY KEY,
    trace_code TEXT NOT NULL,
    user_id INTEGER,
    packaging INTEGER NOT NULL,
    quality INTEGER NOT NULL,
    price INTEGER NOT NULL,
    value_for_money INTEGER NOT NULL,
    comment TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE banner (
    id INTEGER PRIMARY KEY,
    sort INTEGER NOT NULL,
    record TEXT NOT NULL
  );
  CREATE TABLE news (
    id INTEGER PRIMARY KEY,
    sort INTEGER NOT NULL,
    record TEXT NOT NULL
  );
  CREATE TABLE goods (
    goods_id TEXT PRIMARY KEY,
    sort INTEGER NOT NULL,
    recommended INTEGER NOT NULL DEFAULT 0,
    record TEXT NOT NULL
  );
  CREATE TABLE upload (
    id INTEGER PRIMARY KEY,
    path TEXT NOT NULL,            -- relative to the uploads folder
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  // Indexes for the limits: failed checks per code, scans per user, uploads by age.
  `
  CREATE INDEX code_check_trace ON code_check(trace_code, valid, created_at);
  CREATE INDEX scan_user ON scan(user_id, trace_code);
  CREATE INDEX upload_created ON upload(created_at);
  CREATE UNIQUE INDEX upload_path ON upload(path);
  `,
]
