// Rules of the task detail: the held task shown, tabs, owner line and menu, the call button's number, and the
// workflow task's stage (template held or not, stage open or not, the update button and its form).
import { describe, expect, it } from 'vitest';
import {
  callNumber,
  offersOwnerMenu,
  openedStage,
  ownerLabel,
  shownTask,
  stageFieldList,
  taskTabs,
  taskUpdateFormParams,
  updateButtonText,
  updateEnabled,
  workflowStage,
} from './taskDetailRules';

const names = (list: { name: string }[]) => list.map((t) => t.name);

describe('the task shown and its tabs', () => {
  // The store can still hold a previously opened task, so the id must match the route's; an empty
  // object counts as no task.
  it('shows the held task only on its own route', () => {
    expect(shownTask({ _id: 't1', title: 'A' }, 't1')).toEqual({ _id: 't1', title: 'A' });
    expect(shownTask({ _id: 't1', title: 'A' }, 't2')).toBeNull();
    expect(shownTask({}, 't1')).toBeNull();
  });

  // Only the WORKFLOW type adds the details tab, and it comes first. A missing type, or an empty
  // task, is treated like a general one.
  it.each([
    [{ _id: 't', task_type: 'WORKFLOW' }, ['_dv_details', '_dv_assignee']],
    [{ _id: 't', task_type: 'GENERAL' }, ['_dv_assignee']],
    [{ _id: 't' }, ['_dv_assignee']],
    [{}, ['_dv_assignee']],
  ])('%j has the tabs %j', (task, tabs) => {
    expect(names(taskTabs(task))).toEqual(tabs);
  });
});

describe('owner line, menu and call', () => {
  // An empty owner id reads as the user even when an alias is present, and so does a missing
  // owner. An owner with an id but no alias leaves 'by ' with its trailing space.
  it.each([
    [{ owner: { user_id: '', user_alias: 'X' } }, 'by Me'],
    [{ owner: { user_id: 'u1', user_alias: 'Asha' } }, 'by Asha'],
    [{ owner: { user_id: 'u1' } }, 'by '],
    [{}, 'by Me'],
  ])('%j reads %j', (task, text) => {
    expect(ownerLabel(task)).toBe(text);
  });

  // The deleted mark may come as a number or a boolean, and either form hides the menu. The last
  // row keeps a missing owner id from matching a missing user id, which a bare equality check
  // would accept.
  it.each([
    [{ owner: { user_id: 'u1' }, deleted: 0 }, 'u1', true],
    [{ owner: { user_id: 'u1' }, deleted: 1 }, 'u1', false],
    [{ owner: { user_id: 'u1' }, deleted: true }, 'u1', false],
    [{ owner: { user_id: 'u2' } }, 'u1', false],
    [{ owner: {} }, undefined, false],
  ])('menu of %j for %s: %s', (task, userId, offered) => {
    expect(offersOwnerMenu(task, userId)).toBe(offered);
  });

  // A numeric user name is dialled unchanged; an email address, an empty name or none at all gives
  // null, meaning there is nothing to call.
  it.each([
    ['919800000003', '919800000003'],
    ['meera.manager@example.com', null],
    ['', null],
    [undefined, null],
  ])('the call of %j dials %j', (userName, number) => {
    expect(callNumber(userName)).toBe(number);
  });
});

describe('the stage of a workflow task', () => {
  // The template body and its additional data are JSON strings, so the code under test has to
  // parse them. The Visit stage lists 'gone', a field the template does not define, to show how
  // the field list and the form parameters treat it differently.
  const template = {
    _id: 'tpl-1',
    name: 'Store Visit',
    additional_data: JSON.stringify({ data_modification_access: 'ASSIGNEE_ONLY' }),
    template: JSON.stringify({
      fields: [
        { name: 'store', label: 'Store', type: 'text' },
        { name: 'photos', label: 'Photos', type: 'image' },
      ],
      views: {
        details: {
          secondary: [
            { name: 'Visit', fields: ['store', 'photos', 'gone'], permissions: { update: ['field-force'] } },
            { name: 'Review', fields: ['store'], permissions: { update: ['managers'] } },
          ],
        },
      },
    }),
  };
  // The stage id is matched against the stage's name in the template. Extra keys are spread last,
  // so passing additional_data replaces the whole object rather than merging into it.
  const task = (stage: string, extra: object = {}) => ({
    _id: 'task-7',
    task_type: 'WORKFLOW',
    subcategory: { v: 'Visit now' },
    additional_data: { document_id: 'r1', stage_id: stage, template_id: 'tpl-1', instance_id: 'r1' },
    ...extra,
  });
  const record = {
    _dv_assignee: { desig_id: 'd1' },
    data: { store: 'Lakshmi', photos: [{ file_path: 'p' }] },
  };
  // Matches the record's assignee designation and the group that may update Visit, but not the
  // group of Review.
  const me = { designation: { designation_id: 'd1' }, groups: ['field-force'] };

  it('is none without the template held, or without complete additional data', () => {
    expect(workflowStage(task('Visit'), [])).toBeNull();
    expect(
      workflowStage(task('Visit', { additional_data: { stage_id: 'Visit', template_id: 'tpl-1' } }), [
        template,
      ]),
    ).toBeNull();
  });

  // Unlike a template that is not held, this still yields an info object; only its stage is null,
  // and the field list and button have to cope with that.
  it('a stage the template lacks leaves only the disabled button', () => {
    const info = workflowStage(task('Gone'), [template])!;
    expect(info.stage).toBeNull();
    expect(stageFieldList(info, record)).toEqual([]);
    expect(updateEnabled(openedStage(info, record, me), true, true)).toBe(false);
  });

  it('lists the stage fields with the values, empty before the record arrives, and opens the update form', () => {
    const info = workflowStage(task('Visit'), [template])!;
    // 'gone' is dropped from the list because no template field carries that name. Without a
    // record each value is an empty string, not undefined.
    expect(stageFieldList(info, null).map((f) => [f.name, f.value])).toEqual([
      ['store', ''],
      ['photos', ''],
    ]);
    expect(stageFieldList(info, record).map((f) => f.value)).toEqual(['Lakshmi', [{ file_path: 'p' }]]);
    expect(updateButtonText(task('Visit'))).toBe('Update Visit now');
    expect(updateButtonText({})).toBe('Update ');
    // Here stageFields keeps the names as the stage lists them, 'gone' included, and allFields
    // carries each parsed template field. The header joins the template name and the subcategory.
    expect(taskUpdateFormParams(info, record)).toEqual({
      formName: 'Store Visit',
      headerName: 'Store Visit- Visit now',
      templateId: 'tpl-1',
      instanceId: 'r1',
      allFields: JSON.parse(template.template).fields,
      stageFields: ['store', 'photos', 'gone'],
      formData: record.data,
      stage: 'Visit',
      navigateTo: 'tabTask',
    });
  });

  // The first row meets each condition; every other row changes one input and must disable the
  // button. In the last row that input is the stage, since Review may be updated only by managers.
  it.each([
    ['the assignee in the group, online, nothing waiting', 'Visit', me, true, true, true],
    ['a write of the record waiting in the outbox', 'Visit', me, true, false, false],
    ['offline', 'Visit', me, false, true, false],
    ['another designation', 'Visit', { ...me, designation: { designation_id: 'd2' } }, true, true, false],
    ['a group the stage does not name', 'Review', me, true, true, false],
  ])('update button: %s', (_name, stageId, viewer, online, allowed, enabled) => {
    const info = workflowStage(task(stageId), [template])!;
    expect(updateEnabled(openedStage(info, record, viewer), online, allowed)).toBe(enabled);
    // Before the record arrives the stage is never open.
    expect(updateEnabled(info.stage, online, allowed)).toBe(false);
  });
});
