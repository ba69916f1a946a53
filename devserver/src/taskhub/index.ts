// Task hub: the PDF export of one record.
import type { FastifyInstance } from 'fastify';
import { authCheck, parseJson, sendError, type Ctx } from '../context';
import { reaches, readerOf, referenceFilter } from '../core/reach';
import { recordLines } from '../core/recordLines';
import { simplePdf } from './pdf';

/**
 * Serves one GET route that loads a record and its template from the caller's own team, checks
 * read access, and turns the record into labelled lines for `simplePdf`. The handler reads
 * `request.auth` without a null check, so `authCheck` has to stay in front of it as the
 * preHandler.
 */
export default async function taskhub(app: FastifyInstance, opts: { ctx: Ctx }): Promise<void> {
  const { ctx } = opts;
  app.get(
    '/export/templateid/:templateId/instanceid/:instanceId',
    { preHandler: authCheck(ctx) },
    async (request, reply) => {
      const { templateId, instanceId } = request.params as { templateId: string; instanceId: string };
      // An archived record gives no row here, so it ends in the same 404 as an unknown one.
      const row = ctx.db
        .prepare(
          'SELECT data FROM records WHERE team_id = ? AND template_id = ? AND instance_id = ? AND archived = 0',
        )
        .get(request.auth!.teamId, templateId, instanceId) as { data: string } | undefined;
      const tpl = ctx.db
        .prepare('SELECT data FROM templates WHERE team_id = ? AND id = ?')
        .get(request.auth!.teamId, templateId) as { data: string } | undefined;
      const template = parseJson<Record<string, unknown>>(tpl?.data, {});
      // Parsing comes before the existence check, hence the `{}` fallback; the condition below
      // still tests `row` and `tpl` themselves.
      const data = parseJson<Record<string, unknown>>(row?.data, {});
      const { teamId, userId } = request.auth!;
      // Only a record the caller may read (its reach, or the team's reference data).
      if (
        !row ||
        !tpl ||
        !(
          reaches(ctx, readerOf(ctx, teamId, userId), template, data) ||
          referenceFilter(ctx, teamId, templateId)?.(data)
        )
      )
        return sendError(reply, 404, 'RECORD_NOT_FOUND', 'Record not found.');
      // Only a null or undefined name falls back to the template id; an empty name is kept.
      const name = (template.name as string | undefined) ?? templateId;
      // The record's values under their labels, as its details show them.
      const lines = [`${name}: ${instanceId}`, ...recordLines(ctx, teamId, template, data)];
      return reply.type('application/pdf').send(simplePdf(lines));
    },
  );
}
