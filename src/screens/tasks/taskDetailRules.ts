// Rules of the task detail, without views: which held task the screen shows, its tabs, the owner line and menu,
// the stage of a workflow task (from the workflow's template held on the device), the fields of that stage with
// the record's values, when "Update <stage>" may be pressed and what the update form gets, and the call button.
import type { TaskRecord } from '../../state/reducers/taskReducer';
import { findTemplate } from '../../utils/configReaders';
import type { AnyRecord } from '../../utils/filterTypes';
import { isNull } from '../../utils/isNull';
import { stageOpenForUpdate } from '../../utils/permissions';
import { validateEmail } from '../../utils/reportUtils';
import { fieldsWithValues, readDetailsTemplate, type DetailsTemplate } from '../../utils/detailsRules';

export const DETAILS_TAB = { name: '_dv_details', display_name: 'Details' };
export const ASSIGNEE_TAB = { name: '_dv_assignee', display_name: 'Assignee' };
export const WORKFLOW_TASK = 'WORKFLOW';
export const NO_CONTACT = 'Contact number not available';
export const ARCHIVED_MESSAGE = 'Task archived successfully';

const isEmptyRecord = (v: unknown) => !v || typeof v !== 'object' || Object.keys(v).length === 0;

/**
 * The task the header and tabs are drawn from: the held detail, only when it is this route's task (offline nothing
 * is asked, and the stored detail may be the last task seen, another one).
 */
export function shownTask(held: TaskRecord | null | undefined, routeId: unknown): TaskRecord | null {
  if (isEmptyRecord(held)) return null;
  return held!._id !== undefined && String(held!._id) === String(routeId) ? held! : null;
}

export const taskTypeOf = (task: TaskRecord | null | undefined) =>
  task?.task_type === WORKFLOW_TASK ? WORKFLOW_TASK : 'GENERAL';

/** The tabs of a task: "Details" first for a workflow task, "Assignee" always. */
export function taskTabs(task: TaskRecord | null | undefined): { name: string; display_name: string }[] {
  return !isEmptyRecord(task) && taskTypeOf(task) === WORKFLOW_TASK
    ? [DETAILS_TAB, ASSIGNEE_TAB]
    : [ASSIGNEE_TAB];
}

/** "by Me" when the task names no owner, else "by " and the owner's alias (the user's own tasks included). */
export function ownerLabel(task: TaskRecord | null | undefined): string {
  const owner = (task?.owner ?? {}) as AnyRecord;
  if (isNull(owner.user_id)) return 'by Me';
  return 'by ' + (isNull(owner.user_alias) ? '' : String(owner.user_alias));
}

/** The owner menu (Edit, Archive) is offered to the task's owner while the task is not deleted. */
export function offersOwnerMenu(task: TaskRecord | null | undefined, userId: unknown): boolean {
  const owner = (task?.owner ?? {}) as AnyRecord;
  const deleted = task?.deleted === 1 || task?.deleted === true;
  return !isNull(userId) && owner.user_id === userId && !deleted;
}

/** The number the call button dials, or null when the user name is empty or an e-mail address. */
export function callNumber(userName: unknown): string | null {
  if (typeof userName !== 'string' || userName.trim() === '' || validateEmail(userName)) return null;
  return userName;
}

export interface WorkflowStage {
  template: DetailsTemplate;
  /** The stage's own entry of the template (a copy), or null when the template has no such stage. */
  stage: AnyRecord | null;
  templateId: string;
  instanceId: string;
  workflowName: string;
  stageId: string;
  stageLabel: string;
  stageFields: string[];
}

/** Whether the task names the record and stage it stands for. */
export function namesStage(task: TaskRecord | null | undefined): boolean {
  const a = task?.additional_data as AnyRecord | undefined;
  return !isNull(a) && !isNull(a!.document_id) && !isNull(a!.stage_id) && !isNull(a!.template_id);
}

/** The stage a workflow task asks for, from the workflow's template held on the device; null without it. */
export function workflowStage(task: TaskRecord | null | undefined, forms: unknown): WorkflowStage | null {
  if (!namesStage(task)) return null;
  const a = task!.additional_data as AnyRecord;
  const form = findTemplate(String(a.template_id), Array.isArray(forms) ? (forms as AnyRecord[]) : null);
  const template = readDetailsTemplate(form);
  if (!form || !template) return null;
  const entry = template.secondary.find((s) => s.name === a.stage_id);
  const label = (task!.subcategory as AnyRecord | undefined)?.v;
  return {
    template,
    stage: entry ? { ...entry } : null,
    templateId: String(a.template_id),
    instanceId: isNull(a.instance_id) ? '' : String(a.instance_id),
    workflowName: String(form.name ?? ''),
    stageId: String(a.stage_id),
    stageLabel: isNull(label) ? String(a.stage_id) : String(label),
    stageFields: Array.isArray(entry?.fields) ? (entry!.fields as string[]) : [],
  };
}

/** The stage entry with `isOpen` for this record and user. */
export function openedStage(
  info: WorkflowStage,
  record: AnyRecord | null | undefined,
  profile: AnyRecord | null | undefined,
): AnyRecord | null {
  if (!info.stage) return null;
  return stageOpenForUpdate(
    record,
    { ...info.stage },
    info.template.collaboratorFieldName,
    info.template.dataModificationAccess,
    Array.isArray(profile?.groups) ? profile!.groups : [],
    profile?.designation ?? null,
  );
}

/** The stage's fields with the record's values (none before the record arrived: the views show their "NA"). */
export function stageFieldList(info: WorkflowStage, record: AnyRecord | null | undefined): AnyRecord[] {
  return fieldsWithValues(info.template.fields, info.stageFields, record ?? { data: {} });
}

/** "Update <stage>" is pressed only with the stage open, online, and no write of the record waiting in the outbox. */
export function updateEnabled(stage: AnyRecord | null, online: boolean, updateAllowed: boolean): boolean {
  return stage?.isOpen === true && online && updateAllowed;
}

export function updateButtonText(task: TaskRecord | null | undefined): string {
  const label = (task?.subcategory as AnyRecord | undefined)?.v;
  return 'Update ' + (isNull(label) ? '' : String(label));
}

/** The parameters of the record's update form for the stage. */
export function taskUpdateFormParams(info: WorkflowStage, record: AnyRecord | null | undefined): AnyRecord {
  return {
    formName: info.workflowName,
    headerName: info.workflowName + '- ' + info.stageLabel,
    templateId: info.templateId,
    instanceId: info.instanceId,
    allFields: info.template.fields ?? [],
    stageFields: info.stageFields,
    formData: record?.data ?? {},
    stage: info.stageId,
    navigateTo: 'tabTask',
  };
}
