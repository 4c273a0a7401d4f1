/**
 * The rows each table starts with. migrate() runs a table's seed right after it creates the table, so only
 * a new database, or a table new to an existing one, is seeded.
 */
import { seedAddresses } from '../address_tree';
import type { Db } from './db';
import type { SeededTable } from './migrate';
import { TABLES, type TableName } from './schema';
import { seedAccounts } from './seed_accounts';
import { seedCertification } from './seed_certification';
import { seedDrivers, seedOtherDrivers, seedOtherDriversCars } from './seed_drivers';
import { seedOrders } from './seed_orders';
import { seedLicenceRecognition, seedQualificationRecognition, seedRecognition } from './seed_recognition';
import { seedRoadTransportRecognition, seedVehicleRecognition } from './seed_vehicle_recognition';

/** A table left out starts empty. */
const SEEDS: Partial<Record<TableName, (db: Db) => void>> = {
  accounts: seedAccounts,
  drivers: seedDrivers,
  id_card_recognition: seedRecognition,
  licence_recognition: seedLicenceRecognition,
  qualification_recognition: seedQualificationRecognition,
  other_drivers: seedOtherDrivers,
  other_driver_cars: seedOtherDriversCars,
  vehicle_recognition: seedVehicleRecognition,
  road_transport_recognition: seedRoadTransportRecognition,
  transport_orders: seedOrders,
  certification_records: seedCertification,
  address_regions: seedAddresses,
};

/** The schema's tables in its order, each with its seed. */
export const SEEDED_TABLES: readonly SeededTable[] = TABLES.map((table) => ({
  ...table,
  seed: SEEDS[table.name],
}));
