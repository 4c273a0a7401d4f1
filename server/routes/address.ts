import { addressAnswer } from '../address_tree';
import type { ApiRoutes } from './route_context';

export const ADDRESS_PATH = '/pelto-nimbo-app/api/address/v1/getAndroidAddress';

/** The whole address tree for the waybill filter; the same for every account. */
export const addressRoutes: ApiRoutes = async (app, { db }) => {
  app.get(ADDRESS_PATH, async (_request, reply) =>
    // Already JSON: a string with a JSON type goes out as it is.
    reply.type('application/json; charset=utf-8').send(addressAnswer(db)),
  );
};
