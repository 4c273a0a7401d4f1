/**
 * Every table of the dev database. To add one: write its CREATE TABLE and, if it starts with rows, a seed
 * function, and append it here. An existing database gets the new table (seeded) on its next start.
 */
import type { Db } from './open';
import { seedAccounts } from './seed_accounts';
import { seedDrivers, seedOtherDrivers } from './seed_drivers';
import { seedLicenceRecognition, seedQualificationRecognition, seedRecognition } from './seed_recognition';

export interface Table {
  name: string;
  /** Runs once, when the table does not exist yet; may hold CREATE INDEX statements after the table. */
  create: string;
  seed?: (db: Db) => void;
}

/** Parents before children: a reset drops them in reverse order, so foreign keys never dangle. */
export const TABLES: readonly Table[] = [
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
    seed: seedAccounts,
  },
  {
    name: 'drivers',
    create: `
      CREATE TABLE drivers (
        user_code TEXT PRIMARY KEY REFERENCES accounts (user_code),
        record    TEXT NOT NULL
      )`,
    seed: seedDrivers,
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
    seed: seedRecognition,
  },
  {
    name: 'licence_recognition',
    create: `
      CREATE TABLE licence_recognition (
        user_code TEXT PRIMARY KEY REFERENCES accounts (user_code),
        face      TEXT NOT NULL,
        back      TEXT NOT NULL
      )`,
    seed: seedLicenceRecognition,
  },
  {
    name: 'qualification_recognition',
    create: `
      CREATE TABLE qualification_recognition (
        user_code TEXT PRIMARY KEY REFERENCES accounts (user_code),
        result    TEXT NOT NULL
      )`,
    seed: seedQualificationRecognition,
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
    seed: seedOtherDrivers,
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
];
