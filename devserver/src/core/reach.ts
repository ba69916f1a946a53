// Who may read, change and reassign a workflow record. A record is read by those it reaches: its owner and its
// assignee, the managers above either of them in the reporting line, its collaborators, and anyone of the team while
// it sits in the workflow's unassigned pool. It is changed at a stage only by those the stage's update permission
// admits (the assignee or the collaborators, as the workflow's modification access says, holding one of the stage's
// update groups when it names any, and only while the stage's pre-condition holds), and reassigned only from the
// caller's inbox or the pool.
//
// Reference data (the records of a workflow that a lookup or catalogue field of the team reads) stays readable by the
// whole team, narrowed by the field's filter.
import { evaluatePreCondition } from '../../../protocol/expression';
import type { Ctx } from '../context';
import { parseJson } from '../context';
import { designationSubtree, memberDesignation } from '../directory';
import { parseConditions, matchesConditions } from './inbox';
import { assigneeDesignation, getRecord, recordData, templateOf, type Rec, type RecordRow } from './records';
import { bodyOf, detailStages, fieldName, fieldsOf, stageNamesOf } from './templateShape';

export interface Reader {
  teamId: string;
  userId: string;
  /** the caller's designation, or null */
  designationId: string | null;
  /** the caller's designation and every designation below it */
  below: Set<string>;
  /** the caller's groups (the profile's `groups`) */
  groups: string[];
}

export function readerOf(ctx: Ctx, teamId: string, userId: string): Reader {
  const designationId = memberDesignation(ctx, teamId, userId);
  const row = ctx.db
    .prepare('SELECT profile FROM members WHERE team_id = ? AND user_id = ?')
    .get(teamId, userId) as { profile: string } | undefined;
  const groups = parseJson<{ groups?: unknown }>(row?.profile, {}).groups;
  return {
    teamId,
    userId,
    designationId,
    below: new Set(designationId ? designationSubtree(ctx, teamId, designationId) : []),
    groups: Array.isArray(groups) ? groups.filter((g): g is string => typeof g === 'string') : [],
  };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Designation ids of a record's collaborators: the values of the template's collaborator fields. */
export function collaboratorDesignations(template: Rec, data: Rec): string[] {
  const out: string[] = [];
  for (const field of fieldsOf(template)) {
    if (!text(field.type).includes('collaborator')) continue;
    const value = data[fieldName(field)];
    for (const entry of Array.isArray(value) ? value : [value]) {
      const designation = (entry as Rec | null)?.designation as Rec | undefined;
      if (designation && typeof designation.designation_id === 'string') out.push(designation.designation_id);
    }
  }
  return out;
}

function ownerOf(data: Rec): string {
  return text((data._dv_owner as Rec | undefined)?.user_id);
}

/** Whether the record sits in the workflow's unassigned pool. */
export function inPool(data: Rec): boolean {
  return assigneeDesignation(data) === null;
}

/** Whether the record reaches the reader (see the head of this file). */
export function reaches(ctx: Ctx, reader: Reader, template: Rec, data: Rec): boolean {
  if (inPool(data)) return true;
  if (reader.below.has(assigneeDesignation(data)!)) return true;
  const owner = ownerOf(data);
  if (owner === reader.userId) return true;
  const ownerDesignation = owner ? memberDesignation(ctx, reader.teamId, owner) : null;
  if (ownerDesignation && reader.below.has(ownerDesignation)) return true;
  return (
    reader.designationId !== null && collaboratorDesignations(template, data).includes(reader.designationId)
  );
}

/** Whether the record sits in the reader's inbox: assigned to the reader's designation or one below it, or owned. */
export function inInbox(reader: Reader, data: Rec): boolean {
  const assignee = assigneeDesignation(data);
  return (assignee !== null && reader.below.has(assignee)) || ownerOf(data) === reader.userId;
}

function stageOf(template: Rec, name: unknown): Rec | null {
  return detailStages(template).find((s) => s.name === name) ?? null;
}

/** The names of a template's stages, in order. */
export const stageNames = stageNamesOf;

/**
 * Whether the reader may change the record at a stage (by default the one it is in): the reader is its assignee or
 * collaborator as the workflow's modification access says, and that stage's pre-condition and update groups admit
 * the change, whichever stage the record is in.
 */
export function mayUpdate(
  reader: Reader,
  template: Rec,
  data: Rec,
  stageName: unknown = data._dv_stage,
): boolean {
  const mode = text(
    parseJson<Rec>(text(template.additional_data), {}).data_modification_access,
  ).toUpperCase();
  const assignee = reader.designationId !== null && assigneeDesignation(data) === reader.designationId;
  const collaborator =
    reader.designationId !== null && collaboratorDesignations(template, data).includes(reader.designationId);
  const admitted =
    mode === 'COLLABORATOR_ONLY'
      ? collaborator
      : mode === 'EITHER_ASSIGNEE_OR_COLLABORATOR'
        ? assignee || collaborator
        : assignee;
  if (!admitted) return false;
  const stage = stageOf(template, stageName);
  if (!preConditionHolds(stage, data)) return false;
  const update = (stage?.permissions as Rec | undefined)?.update;
  // A stage that names update groups admits only their members.
  if (Array.isArray(update) && update.length > 0) return reader.groups.some((g) => update.includes(g));
  return true;
}

/**
 * Whether the stage's pre-condition (when it has one) holds for the record, read by the app's own interpreter over
 * the record as the app holds it (its system members and `data`). One that does not parse keeps the stage closed.
 */
export function preConditionHolds(stage: Rec | null, data: Rec): boolean {
  const condition = stage?.pre_cond;
  if (condition === undefined || condition === null || condition === '') return true;
  const record = {
    _dv_instance_id: data._dv_instance_id,
    _dv_stage: data._dv_stage,
    _dv_owner: data._dv_owner ?? null,
    _dv_assignee: data._dv_assignee ?? null,
    data,
  };
  try {
    return evaluatePreCondition(record, String(condition)) === true;
  } catch {
    return false;
  }
}

const PLAIN_TEMPLATE_ID = /^[^"\\\u0000-\u001f\ud800-\udfff]+$/;

/** The lookup and catalogue fields of the team's templates that read a workflow's records, with their filters. */
function referencingFields(
  ctx: Ctx,
  teamId: string,
  templateId: string,
): { source: string; field: string; filter: string }[] {
  // A template that reads the workflow names its id in its stored text, where an id without quotes, backslashes,
  // control characters or surrogates stands as it is (JSON escapes no other character): only those templates are
  // parsed. Any other id is looked for in every template.
  const rows = (
    PLAIN_TEMPLATE_ID.test(templateId)
      ? ctx.db
          .prepare('SELECT id, data FROM templates WHERE team_id = ? AND instr(data, ?) > 0')
          .all(teamId, templateId)
      : ctx.db.prepare('SELECT id, data FROM templates WHERE team_id = ?').all(teamId)
  ) as { id: string; data: string }[];
  const out: { source: string; field: string; filter: string }[] = [];
  for (const row of rows) {
    const template = parseJson<Rec>(row.data, {});
    const body = bodyOf(template);
    // Only top-level fields subscribe to reference data.
    const fields = Array.isArray(body.fields) ? (body.fields as Rec[]) : [];
    for (const field of fields) {
      const source = (field?.data_source ?? null) as Rec | null;
      if (!source || text(source.type).toLowerCase() !== 'remote' || source.referenceId !== templateId)
        continue;
      out.push({ source: row.id, field: fieldName(field), filter: text(source.filterQuery) });
    }
  }
  return out;
}

/** How the team may read a workflow as reference data: the test a record must pass, and whether it reads the record. */
export interface ReferenceRule {
  test: (data: Rec) => boolean;
  /** false when no chosen filter has a condition: every record passes, so its data need not be read */
  readsData: boolean;
}

/**
 * How the team may read a workflow as reference data: null when no lookup or catalogue field reads it; otherwise
 * the rule of the named field (source template and field name), or of any field reading it when none is named.
 */
export function referenceRule(
  ctx: Ctx,
  teamId: string,
  templateId: string,
  named?: { source: string; field: string },
): ReferenceRule | null {
  const fields = referencingFields(ctx, teamId, templateId);
  const chosen = named ? fields.filter((f) => f.source === named.source && f.field === named.field) : fields;
  if (chosen.length === 0) return null;
  const filters = chosen.map((f) => parseConditions(f.filter, new Set()));
  if (filters.some((conditions) => conditions.length === 0)) return { test: () => true, readsData: false };
  return {
    test: (data) => filters.some((conditions) => matchesConditions(data, conditions)),
    readsData: true,
  };
}

/**
 * How the team may read a workflow as reference data: null when no lookup or catalogue field reads it; otherwise
 * the test a record must pass, the filter of the named field (source template and field name), or of any field
 * reading it when none is named.
 */
export function referenceFilter(
  ctx: Ctx,
  teamId: string,
  templateId: string,
  named?: { source: string; field: string },
): ((data: Rec) => boolean) | null {
  return referenceRule(ctx, teamId, templateId, named)?.test ?? null;
}

/**
 * The stored record a reader may read: one it reaches, or the team's reference data of its workflow. Null for an
 * unknown workflow or record, an archived one, or one the reader may not read (the caller answers all alike, so
 * that another's record is not revealed).
 */
export function readableRecordRow(
  ctx: Ctx,
  reader: Reader,
  templateId: string,
  instanceId: string,
): RecordRow | null {
  const template = templateOf(ctx, reader.teamId, templateId);
  const row = template ? getRecord(ctx, reader.teamId, templateId, instanceId) : undefined;
  if (!template || !row || row.archived) return null;
  const data = recordData(row);
  if (reaches(ctx, reader, template, data)) return row;
  return referenceFilter(ctx, reader.teamId, templateId)?.(data) ? row : null;
}
