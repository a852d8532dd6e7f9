/*
 * Answers one information page, looked up by its name in the database.
 */
import type { FastifyInstance } from 'fastify';
import type { InfoPageAnswer } from '../../../src/core/models';
import type { Ctx } from '../context';
import { pageRecord, type PageRow } from '../db/records';
import { ApiError } from '../http/errors';

/** Information pages are public: only the API key is needed. */
export async function pageRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }) {
  app.get<{ Params: { name: string } }>(
    '/page/get/:name',
    async (request): Promise<InfoPageAnswer> => {
      const row = ctx.db.prepare('SELECT * FROM pages WHERE name = ?').get(request.params.name) as
        PageRow | undefined;
      // `get` returns undefined when no row matches. The `page` key is in both answers, as null
      // here, so a client can read it either way.
      if (!row) throw new ApiError(404, 'The page was not found.', { page: null });
      return { page: pageRecord(row) };
    },
  );
}
