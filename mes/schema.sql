-- The demo plant databases. Every master and transaction row belongs to one plant; every query
-- names the plant of the caller's token. Days are 'yyyy-MM-dd', moments 'yyyy-MM-dd HH:mm:ss.SSS'
-- (local time), so that text order is time order.

CREATE TABLE meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE plant (
  id     INTEGER PRIMARY KEY,
  code   TEXT NOT NULL UNIQUE,
  dbname TEXT NOT NULL,
  host   TEXT NOT NULL
);

CREATE TABLE app_user (
  username      TEXT PRIMARY KEY COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  display_name  TEXT NOT NULL,
  akses         TEXT NOT NULL
);

CREATE TABLE user_plant (
  username TEXT NOT NULL REFERENCES app_user (username) COLLATE NOCASE,
  plant_id INTEGER NOT NULL REFERENCES plant (id),
  PRIMARY KEY (username, plant_id)
);

CREATE TABLE work_center (
  id       INTEGER PRIMARY KEY,
  plant_id INTEGER NOT NULL REFERENCES plant (id),
  code     TEXT NOT NULL,
  name     TEXT NOT NULL,
  online   INTEGER NOT NULL CHECK (online IN (0, 1)),
  UNIQUE (plant_id, code)
);

CREATE TABLE item (
  id          INTEGER PRIMARY KEY,
  plant_id    INTEGER NOT NULL REFERENCES plant (id),
  code        TEXT NOT NULL,
  description TEXT NOT NULL,
  uom         TEXT NOT NULL,
  UNIQUE (plant_id, code)
);

CREATE TABLE warehouse (
  id       INTEGER PRIMARY KEY,
  plant_id INTEGER NOT NULL REFERENCES plant (id),
  code     TEXT NOT NULL,
  name     TEXT NOT NULL,
  facility TEXT NOT NULL,
  UNIQUE (plant_id, code)
);

CREATE TABLE operator (
  id       INTEGER PRIMARY KEY,
  plant_id INTEGER NOT NULL REFERENCES plant (id),
  code     TEXT NOT NULL,
  name     TEXT NOT NULL,
  UNIQUE (plant_id, code)
);

-- Maintenance and timeout types of maintenance transactions, defect and reject types of KPH lines.
CREATE TABLE type_code (
  id       INTEGER PRIMARY KEY,
  plant_id INTEGER NOT NULL REFERENCES plant (id),
  kind     TEXT NOT NULL CHECK (kind IN ('maintenance', 'timeout', 'defect', 'reject')),
  code     TEXT NOT NULL,
  name     TEXT NOT NULL,
  UNIQUE (plant_id, kind, code)
);

-- status: '10' released, '20' in production, '90' finished (every operation fully reported).
CREATE TABLE order_card (
  id              INTEGER PRIMARY KEY,
  plant_id        INTEGER NOT NULL REFERENCES plant (id),
  number          TEXT NOT NULL,
  card_date       TEXT NOT NULL,
  finish_date     TEXT NOT NULL,
  item_id         INTEGER NOT NULL REFERENCES item (id),
  warehouse_id    INTEGER NOT NULL REFERENCES warehouse (id),
  quantity        REAL NOT NULL,
  priority        TEXT NOT NULL,
  remark          TEXT NOT NULL,
  status          TEXT NOT NULL,
  distributed     INTEGER NOT NULL CHECK (distributed IN (0, 1)),
  bstks_confirmed INTEGER NOT NULL CHECK (bstks_confirmed IN (0, 1)),
  hold_reason     TEXT,
  mo_id           INTEGER NOT NULL,
  mo_number       TEXT NOT NULL,
  mo_date         TEXT NOT NULL,
  mo_quantity     REAL NOT NULL,
  dps_number      TEXT NOT NULL,
  dps_date        TEXT NOT NULL,
  dps_quantity    REAL NOT NULL,
  registered_by   TEXT NOT NULL,
  registered_at   TEXT NOT NULL,
  print_count     INTEGER NOT NULL,
  printed_by      TEXT NOT NULL,
  printed_at      TEXT NOT NULL,
  changed_at      TEXT NOT NULL,
  UNIQUE (plant_id, number)
);
-- The lists walk a plant's cards in due order; (plant_id, number) is unique, so this is too.
CREATE UNIQUE INDEX order_card_due ON order_card (plant_id, finish_date, number);

CREATE TABLE operation (
  id             INTEGER PRIMARY KEY,
  order_card_id  INTEGER NOT NULL REFERENCES order_card (id),
  op_no          INTEGER NOT NULL,
  work_center_id INTEGER NOT NULL REFERENCES work_center (id),
  running        INTEGER NOT NULL DEFAULT 0 CHECK (running IN (0, 1)),
  started_at     TEXT,
  finished       INTEGER NOT NULL DEFAULT 0 CHECK (finished IN (0, 1)),
  UNIQUE (order_card_id, op_no)
);
CREATE INDEX operation_work_center ON operation (work_center_id);

-- One start-to-stop period of an operation at its work center.
CREATE TABLE operation_run (
  id           INTEGER PRIMARY KEY,
  operation_id INTEGER NOT NULL REFERENCES operation (id),
  started_at   TEXT NOT NULL,
  started_by   TEXT NOT NULL,
  stopped_at   TEXT,
  stopped_by   TEXT
);

-- A KPH (production report) of one operation; quantity plus reject_qty counts as reported.
CREATE TABLE kph_report (
  id            INTEGER PRIMARY KEY,
  operation_id  INTEGER NOT NULL REFERENCES operation (id),
  username      TEXT NOT NULL,
  source        TEXT NOT NULL,
  report_day    TEXT NOT NULL,
  start_time    TEXT NOT NULL,
  remark        TEXT NOT NULL,
  quantity      REAL NOT NULL,
  defect_qty    REAL NOT NULL,
  reject_qty    REAL NOT NULL,
  pass_flag     TEXT NOT NULL,
  operator_id   INTEGER NOT NULL REFERENCES operator (id),
  operator_name TEXT NOT NULL,
  created_at    TEXT NOT NULL
);
CREATE INDEX kph_report_operation ON kph_report (operation_id);

CREATE TABLE kph_line (
  id         INTEGER PRIMARY KEY,
  report_id  INTEGER NOT NULL REFERENCES kph_report (id),
  kind       TEXT NOT NULL CHECK (kind IN ('downtime', 'defect', 'reject')),
  code       TEXT NOT NULL,
  quantity   REAL,
  remark     TEXT NOT NULL,
  start_time TEXT NOT NULL DEFAULT '',
  end_time   TEXT NOT NULL DEFAULT '',
  total_time TEXT NOT NULL DEFAULT ''
);

-- status: '05' open (the work center is down), '90' stopped.
CREATE TABLE maintenance (
  id               INTEGER PRIMARY KEY,
  plant_id         INTEGER NOT NULL REFERENCES plant (id),
  work_center_id   INTEGER NOT NULL REFERENCES work_center (id),
  maintenance_code TEXT NOT NULL,
  timeout_code     TEXT NOT NULL,
  remark           TEXT NOT NULL,
  status           TEXT NOT NULL,
  source           TEXT NOT NULL,
  started_at       TEXT NOT NULL,
  started_by       TEXT NOT NULL,
  stopped_at       TEXT NOT NULL DEFAULT '',
  stopped_by       TEXT NOT NULL DEFAULT ''
);
CREATE INDEX maintenance_work_center ON maintenance (work_center_id, status);
