// The demo tasks: u-exec1's to-dos in every bucket (overdue, today, this week, later, undated) and one workflow
// task, due relative to today in local time. Written once per database, when the demo team has no task yet.
import type { Ctx } from '../src/context';
import { getDesignation } from '../src/directory';
import { aliasOf, writeTask, type Assignee, type TaskData } from '../src/core/tasks';
import { DEMO_TEAM_ID } from './demo';

/** Local time `days` from today at hh:mm, as ISO text. */
function localAt(days: number, hour: number, minute = 0): string {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour, minute).toISOString();
}

/** Demo tasks of the sales executive u-exec1 in every bucket, once per database. */
export function seedTasks(ctx: Ctx): void {
  const team = DEMO_TEAM_ID;
  const has = ctx.db.prepare('SELECT 1 FROM tasks WHERE team_id = ? LIMIT 1').get(team);
  const exec = ctx.db
    .prepare("SELECT 1 FROM members WHERE team_id = ? AND user_id = 'u-exec1' AND designation_id = 'd-se1'")
    .get(team);
  if (has || !exec) return;
  const exec1: Assignee = {
    desig_id: 'd-se1',
    desig_name: getDesignation(ctx, team, 'd-se1')?.name ?? '',
    user_id: 'u-exec1',
    user_alias: aliasOf(ctx, team, 'u-exec1'),
  };
  const owner = (id: string) => ({ user_id: id, user_alias: aliasOf(ctx, team, id) });
  const task = (
    n: number,
    title: string,
    due: string,
    ownerId: string,
    extra: Partial<TaskData> = {},
  ): TaskData => ({
    _id: `task-demo-${n}`,
    title,
    due_date: due,
    description: '',
    tags: [],
    task_type: 'GENERAL',
    owner: owner(ownerId),
    task_assignment: [{ assignee: exec1, status: 'NOTSTARTED' }],
    ...extra,
  });
  const tasks: TaskData[] = [
    task(1, 'Call the new outlet owner', localAt(0, 17, 30), 'u-exec1', { tags: ['outlet', 'call'] }),
    task(2, 'Collect the pending payment', localAt(0, 20), 'u-manager', { tags: ['payment'] }),
    task(3, 'Restock the display shelf', '', 'u-exec1'),
    task(4, 'Send the weekly sales summary', localAt(3, 11), 'u-manager', { tags: ['report'] }),
    task(5, 'Plan the festive season offers', localAt(20, 10), 'u-exec1'),
    task(6, 'Submit the travel bill', localAt(-2, 9), 'u-exec1', { tags: ['expense'] }),
    // The executive's own store visit, at the stage the executive updates.
    task(7, 'Record the Lakshmi Stores visit', localAt(1, 15), 'u-manager', {
      task_type: 'WORKFLOW',
      subcategory: { v: 'Visit' },
      additional_data: {
        document_id: 'tpl-store-visit-r1',
        stage_id: 'Visit',
        template_id: 'tpl-store-visit',
        instance_id: 'tpl-store-visit-r1',
      },
    }),
  ];
  for (const t of tasks) writeTask(ctx, team, t);
}
