// REST requests of the task worker. Each takes (payload, headers) — `callAPI` builds the headers with the token
// and the team — and answers an `ApiResult`. A request that cannot go out, or a read answer that is not JSON, is
// logged and raised. A write whose 2xx answer has an empty or non-JSON body is a success without data.
import { EndPointConfig } from './endPointConfig';
import { debugLog } from './debugLog';
import { openRequest, sendRequest, type ApiResult, type Headers } from './request';
import type { HttpMethod } from '../platform/network/http';
import type { TaskAssignee, TaskRecord } from '../state/reducers/taskReducer';
import type { TaskCalendarEntry, TaskId } from '../state/actions/taskActions';

const core = EndPointConfig.Tasks;

/** Sends a write and reads its answer; `keep` (when given) replaces a 2xx answer's data. */
async function sendWrite(
  context: string,
  method: HttpMethod,
  url: string,
  headers: Headers,
  body?: unknown,
  keep?: { data: unknown },
): Promise<ApiResult> {
  try {
    const response = await openRequest(method, url, headers, body);
    const text = await response.text();
    let data: unknown;
    if (text.trim() !== '') {
      try {
        data = JSON.parse(text);
      } catch (error) {
        // A failed answer must be readable to be told apart; a success needs no body.
        if (!response.ok) throw error;
        data = undefined;
      }
    }
    if (response.ok && keep) data = keep.data;
    return { status: response.ok, data };
  } catch (error) {
    debugLog(context, error);
    throw error;
  }
}

export function createInlineTask(payload: { title: string }, headers: Headers): Promise<ApiResult> {
  return sendWrite('createInlineTask', 'POST', core.createInlineTask, headers, payload);
}

export function createSimpleTask(
  payload: { title: string; due_date: string; assigned_to: TaskAssignee[] },
  headers: Headers,
): Promise<ApiResult> {
  return sendWrite('createSimpleTask', 'POST', core.createSimpleTask, headers, payload);
}

export function createAdvancedTask(payload: TaskRecord, headers: Headers): Promise<ApiResult> {
  return sendWrite('createAdvancedTask', 'POST', core.createAdvancedTask, headers, payload);
}

export function getTasks(payload: { filter: string }, headers: Headers): Promise<ApiResult> {
  return sendRequest('getTasks', 'GET', core.listTasks(payload.filter), headers);
}

export function getTaskDetail(taskId: TaskId, headers: Headers): Promise<ApiResult> {
  return sendRequest('getTaskDetail', 'GET', core.taskDetail(taskId), headers);
}

export function updateTask(
  payload: { id: TaskId } & Record<string, unknown>,
  headers: Headers,
): Promise<ApiResult> {
  return sendWrite('updateTask', 'PUT', core.updateTask(payload.id), headers, payload);
}

export function archiveTask(taskId: TaskId, headers: Headers): Promise<ApiResult> {
  return sendWrite('archiveTask', 'DELETE', core.archiveTask(taskId), headers);
}

/** Completes the task for the caller; a success's data is the request record, a failure's the error body. */
export function updateTaskStatus(
  payload: { id: TaskId; status: unknown },
  headers: Headers,
): Promise<ApiResult> {
  return sendWrite('updateTaskStatus', 'PATCH', core.updateTaskStatus(payload.id), headers, undefined, {
    data: payload,
  });
}

export function updateTaskCalendarId(
  payload: { calendarData: TaskCalendarEntry[] },
  headers: Headers,
): Promise<ApiResult> {
  return sendWrite('updateTaskCalendarId', 'PATCH', core.updateTaskCalendarId, headers, {
    data: payload.calendarData,
  });
}

export function pokeAssignee(
  payload: { id: TaskId; assignee: { user_id: string; desig_id: string } },
  headers: Headers,
): Promise<ApiResult> {
  return sendWrite('pokeAssignee', 'POST', core.pokeAssignee(payload.id), headers, payload);
}

export const taskApi = {
  createInlineTask,
  createSimpleTask,
  createAdvancedTask,
  getTasks,
  getTaskDetail,
  updateTask,
  archiveTask,
  updateTaskStatus,
  updateTaskCalendarId,
  pokeAssignee,
};
