/**
 * Access rules of a workflow record: which tabs a user sees, which stages the user may update,
 * and whether the user is the record's assignee or one of its collaborators.
 */
import { isNull } from './isNull';
import { evaluatePreCondition } from '../../protocol/expression';
import { getCrashReporter } from '../platform/device/crashReporter';
import type { AnyRecord } from './filterTypes';

export const CREATE_STAGE = '_dv_create';
export const ACTIVITY_TAB = '_dv_activity';
export const INTERACTION_TAB = '_dv_interaction';

const sharesGroup = (userGroups: unknown[], allowed: unknown[]) =>
  userGroups.some((g) => allowed.includes(g));

export function checkUserViewPermission(
  tabName: string,
  allowedGroups: unknown,
  userGroups: unknown,
): boolean {
  if (isNull(tabName) || isNull(allowedGroups) || isNull(userGroups)) return false;
  if (tabName === ACTIVITY_TAB || tabName === INTERACTION_TAB) return true;
  return Array.isArray(userGroups) && Array.isArray(allowedGroups) && sharesGroup(userGroups, allowedGroups);
}

/** Note the order of the arguments: user groups before allowed groups. */
export function checkUserUpdatePermission(
  stageName: string,
  userGroups: unknown,
  allowedGroups: unknown,
): boolean {
  if (isNull(stageName) || isNull(userGroups) || isNull(allowedGroups)) return false;
  if (stageName === ACTIVITY_TAB) return false;
  if (stageName === INTERACTION_TAB) return true;
  return Array.isArray(userGroups) && Array.isArray(allowedGroups) && sharesGroup(userGroups, allowedGroups);
}

export function getAllVisibleTab<T extends AnyRecord>(
  tabs: T[] | null | undefined,
  userGroups: unknown,
): T[] {
  if (isNull(tabs) || isNull(userGroups) || !Array.isArray(tabs)) return [];
  return tabs.filter((tab) => checkUserViewPermission(tab?.name, tab?.permissions?.view ?? null, userGroups));
}

export function isCreateStageOpenForEdit(
  createView: AnyRecord | null | undefined,
  userGroups: unknown,
): boolean {
  return checkUserUpdatePermission(CREATE_STAGE, userGroups, createView?.permissions?.update ?? null);
}

export function isAssignedToMe(
  designation: AnyRecord | null | undefined,
  assignee: AnyRecord | null | undefined,
): boolean {
  if (isNull(designation) || isNull(assignee)) return false;
  return designation!.designation_id === assignee!.desig_id;
}

const isRecord = (v: unknown): v is AnyRecord => v !== null && typeof v === 'object' && !Array.isArray(v);

export function isACollaborator(designation: AnyRecord | null | undefined, collaborators: unknown): boolean {
  if (isNull(designation) || isNull(collaborators)) return false;
  const id = designation!.designation_id;
  const matches = (entry: unknown) =>
    isRecord(entry) && isRecord(entry.designation) && entry.designation.designation_id === id;
  if (Array.isArray(collaborators)) return collaborators.some(matches);
  if (isRecord(collaborators)) return matches(collaborators);
  return false;
}

export function checkUserIsAssigneeOrCollaborator(
  designation: AnyRecord | null | undefined,
  assignee: AnyRecord | null | undefined,
  collaborators: unknown,
  mode: string,
): boolean {
  switch (String(mode ?? '').toUpperCase()) {
    case 'COLLABORATOR_ONLY':
      return isACollaborator(designation, collaborators);
    case 'EITHER_ASSIGNEE_OR_COLLABORATOR':
      return isACollaborator(designation, collaborators) || isAssignedToMe(designation, assignee);
    default:
      return isAssignedToMe(designation, assignee);
  }
}

/**
 * Evaluates a condition over the record flattened to dotted keys, every nested record included
 * (the members the directory row models keep whole are flattened here too); raises
 * `ExpressionError` when it does not parse.
 */
export function checkPreCondition(record: AnyRecord, expression: string): unknown {
  return evaluatePreCondition(record, expression);
}

/**
 * Sets `isOpen` on a stage: open when the user is the record's assignee or collaborator (by the
 * access mode), the stage's pre-condition (if any) yields true, and the user's groups may update
 * the stage. A pre-condition that does not parse keeps the stage closed and is reported.
 */
export function stageOpenForUpdate<S extends AnyRecord>(
  record: AnyRecord | null | undefined,
  stage: S,
  collaboratorField: string,
  mode: string,
  userGroups: unknown,
  designation: AnyRecord | null | undefined,
): S {
  (stage as AnyRecord).isOpen = false;
  if (isNull(record)) return stage;
  const me = isNull(designation) ? null : designation;
  const data = record!.data;
  const collaborators = isNull(data) ? null : data[collaboratorField];
  if (!checkUserIsAssigneeOrCollaborator(me, record!._dv_assignee, collaborators, mode)) return stage;
  const name = isNull(stage.name) ? '' : stage.name;
  const condition = Object.prototype.hasOwnProperty.call(stage, 'pre_cond') ? stage.pre_cond : undefined;
  const allowed = stage.permissions?.update ?? [];
  let passes = true;
  if (!isNull(condition)) {
    try {
      passes = checkPreCondition(record!, condition) === true;
    } catch (e) {
      passes = false;
      getCrashReporter().notify(e instanceof Error ? e : new Error(String(e)), 'warning', {
        stage: { name, problem: 'pre-condition does not parse' },
      });
    }
  }
  if (passes && checkUserUpdatePermission(name, userGroups, allowed)) (stage as AnyRecord).isOpen = true;
  return stage;
}
