import { dictionaryOf } from '../dictionaries';
import { failure, ok } from '../envelope';
import type { ApiRoutes } from './route_context';

/** One dictionary with its items, in the order the module lays out its tiles. */
export const dictionaryRoutes: ApiRoutes = async (app) => {
  app.get<{ Querystring: { dictCode?: unknown } }>(
    '/pelto_dicts/api/dict/v1/getDictWithItem',
    async (request) => {
      const { dictCode } = request.query;
      // A repeated parameter arrives as a list: it names no dictionary.
      if (typeof dictCode !== 'string' || dictCode === '') return failure(400, '缺少字典编码');
      const dictionary = dictionaryOf(dictCode);
      return dictionary ? ok(dictionary) : failure(404, '字典不存在');
    },
  );
};
