/**
 * Every table of the dev database. To add one: write its CREATE TABLE and append it here; if it starts with
 * rows, name its seed in ./seed. An existing database gets the new table (seeded) on its next start.
 */
export interface Table {
  name: string;
  /** Runs once, when the table does not exist yet; may hold CREATE INDEX statements after the table. */
  create: string;
}

/** Parents before children: a reset drops them in reverse order, so foreign keys never dangle. */
export const TABLES = [
  {
    name: 'accounts',
    create: `
      CREATE TABLE accounts (
        token     TEXT PRIMARY KEY,
        user_code TEXT NOT NULL UNIQUE,
        mobile    TEXT NOT NULL,
        user_type TEXT NOT NULL,
        name      TEXT NOT NULL,
        label     TEXT NOT NULL
      )`,
  },
  {
    name: 'drivers',
    create: `
      CREATE TABLE drivers (
        user_code TEXT PRIMARY KEY REFERENCES accounts (user_code),
        record    TEXT NOT NULL
      )`,
  },
  {
    // `mode` is the account's one switch for all its recognitions (ID card, licence, qualification).
    name: 'id_card_recognition',
    create: `
      CREATE TABLE id_card_recognition (
        user_code TEXT PRIMARY KEY REFERENCES accounts (user_code),
        face      TEXT NOT NULL,
        back      TEXT NOT NULL,
        mode      TEXT NOT NULL DEFAULT 'normal'
      )`,
  },
  {
    name: 'licence_recognition',
    create: `
      CREATE TABLE licence_recognition (
        user_code TEXT PRIMARY KEY REFERENCES accounts (user_code),
        face      TEXT NOT NULL,
        back      TEXT NOT NULL
      )`,
  },
  {
    name: 'qualification_recognition',
    create: `
      CREATE TABLE qualification_recognition (
        user_code TEXT PRIMARY KEY REFERENCES accounts (user_code),
        result    TEXT NOT NULL
      )`,
  },
  {
    // Licence numbers held by drivers who have no dev account.
    name: 'other_drivers',
    create: `
      CREATE TABLE other_drivers (
        driver_id         TEXT PRIMARY KEY,
        name              TEXT NOT NULL,
        driver_license_no TEXT NOT NULL UNIQUE
      )`,
  },
  {
    // Plates of vehicles those drivers hold. No foreign key: a data directory may have lost or rebuilt
    // other_drivers on its own.
    name: 'other_driver_cars',
    create: `
      CREATE TABLE other_driver_cars (
        car_no    TEXT PRIMARY KEY,
        driver_id TEXT NOT NULL
      )`,
  },
  {
    // `document` says whose licence a photo of one side shows: 'vehicle' or 'trailer'.
    name: 'vehicle_recognition',
    create: `
      CREATE TABLE vehicle_recognition (
        user_code    TEXT PRIMARY KEY REFERENCES accounts (user_code),
        face         TEXT NOT NULL,
        back         TEXT NOT NULL,
        trailer_face TEXT NOT NULL,
        trailer_back TEXT NOT NULL,
        document     TEXT NOT NULL DEFAULT 'vehicle'
      )`,
  },
  {
    name: 'road_transport_recognition',
    create: `
      CREATE TABLE road_transport_recognition (
        user_code TEXT PRIMARY KEY REFERENCES accounts (user_code),
        result    TEXT NOT NULL
      )`,
  },
  {
    // Every stored upload, so a later route can check that a file path came from this backend and account.
    name: 'uploads',
    create: `
      CREATE TABLE uploads (
        name      TEXT PRIMARY KEY,
        user_code TEXT NOT NULL REFERENCES accounts (user_code),
        file_name TEXT NOT NULL,
        created   TEXT NOT NULL
      )`,
  },
  {
    name: 'transport_orders',
    create: `
      CREATE TABLE transport_orders (
        id           TEXT PRIMARY KEY,
        order_no     TEXT NOT NULL UNIQUE,
        user_code    TEXT NOT NULL REFERENCES accounts (user_code),
        record       TEXT NOT NULL,
        confirmed_at TEXT
      )`,
  },
  {
    // SMS codes for the payment confirmation; times are milliseconds on the backend's clock.
    name: 'sms_codes',
    create: `
      CREATE TABLE sms_codes (
        id         TEXT PRIMARY KEY,
        user_code  TEXT NOT NULL REFERENCES accounts (user_code),
        mobile     TEXT NOT NULL,
        code       TEXT NOT NULL,
        sent_at    INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts   INTEGER NOT NULL DEFAULT 0,
        used_at    INTEGER,
        revoked    INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX sms_codes_mobile ON sms_codes (mobile, sent_at)`,
  },
  {
    // Which code confirmed an order, so a retry with that code after a lost answer gets the same answer.
    name: 'order_confirmations',
    create: `
      CREATE TABLE order_confirmations (
        order_id  TEXT PRIMARY KEY REFERENCES transport_orders (id),
        user_code TEXT NOT NULL REFERENCES accounts (user_code),
        code_id   TEXT NOT NULL REFERENCES sms_codes (id)
      )`,
  },
  {
    // The clock offset set by /__dev/clock; a reset drops it with the rest.
    name: 'dev_clock',
    create: `
      CREATE TABLE dev_clock (
        id        INTEGER PRIMARY KEY CHECK (id = 1),
        offset_ms INTEGER NOT NULL
      )`,
  },
  {
    // Records of the accounts that are not drivers; `kind` is 'carrier', 'fleet' or 'station'. Its seed
    // registers the records' photos in `uploads`, so it stands after that table.
    name: 'certification_records',
    create: `
      CREATE TABLE certification_records (
        user_code TEXT PRIMARY KEY REFERENCES accounts (user_code),
        kind      TEXT NOT NULL,
        record    TEXT NOT NULL
      )`,
  },
  {
    // The waybill filter's provinces (level 1), cities (2) and districts (3); `parent` is the code above.
    name: 'address_regions',
    create: `
      CREATE TABLE address_regions (
        code   TEXT PRIMARY KEY,
        parent TEXT,
        level  INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
        name   TEXT NOT NULL
      )`,
  },
] as const satisfies readonly Table[];

export type TableName = (typeof TABLES)[number]['name'];
