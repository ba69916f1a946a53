/*
 * Checks the rules behind the beat plan screen: beat days, tab labels, cards, the chip and what a
 * card press opens. The rules are plain functions, so the cases pass in hand-made answers,
 * workflows and templates and compare the returned values, with no store or rendering. Where the
 * result depends on the day, a fixed date is passed in place of the default, the current time. The
 * constants between the groups are shared by the cases after them and are not modified.
 */
import { describe, expect, it } from 'vitest';
import {
  beatDayChip,
  bulletDate,
  chipFilterText,
  chipView,
  createFormParams,
  detailsOpening,
  generateFormData,
  getBeatDays,
  planReferenceOf,
  shapeDone,
  shapeTodo,
  tabText,
} from './beatPlanRules';

/**
 * Takes the month as 1 to 12. The date is built in local time, as getBeatDays reads it, so the
 * weekday does not depend on the machine's time zone.
 */
const noon = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12);

// The number is the ISO week modulo 4, with 0 read as 4: week 51 gives 3, week 52 gives 4 and week
// 53 gives 1. Monday 28 December 2026 and Sunday 3 January 2027 share week 53, so both end in 1
// although the year changes between them.
describe('beat days', () => {
  it.each([
    // Sunday 5 January 2025 ends ISO week 1 (a Sunday-first locale week would call it week 2).
    [noon(2025, 1, 5), ['SUNDAY', 'SUNDAY1']],
    [noon(2025, 3, 23), ['SUNDAY', 'SUNDAY4']], // week 12
    [noon(2026, 12, 27), ['SUNDAY', 'SUNDAY4']], // week 52
    [noon(2027, 1, 3), ['SUNDAY', 'SUNDAY1']], // week 53 of 2026
    [noon(2026, 12, 28), ['MONDAY', 'MONDAY1']], // week 53
    [noon(2025, 12, 18), ['THURSDAY', 'THURSDAY3']], // week 51
  ])('%s gives %j', (day, days) => {
    expect(getBeatDays(day)).toEqual(days);
  });
});

// The space after the label stays even when there is no count, hence "To Do " for 0. The cap
// starts at 100; 99 is still written out.
describe('tabs', () => {
  it.each([
    [0, 'To Do '],
    [1, 'To Do (1)'],
    [99, 'To Do (99)'],
    [100, 'To Do (99+)'],
  ])('%i items read %j', (count, text) => {
    expect(tabText('To Do', count)).toBe(text);
  });
});

/**
 * Serves the done list too, since flattening puts a visit's values under data, where {{data.name}}
 * looks for them.
 */
const todoTemplate = {
  primary_field: { value_type: 'string', value: '{{data.name}}', label: 'Name' },
  instance_id: { value_type: 'string', value: '{{_dv_instance_id}}' },
};
/**
 * bulletDate formats in local time; 06:00 UTC falls on 17 December for offsets from -6 to +14
 * hours.
 */
const at = new Date('2026-12-17T06:00:00.000Z');

describe('shaping the lists', () => {
  it('every card carries its element under details and the time of shaping', () => {
    const element = { _dv_instance_id: 'c-1', data: { name: 'Lakshmi Stores' } };
    const [card] = shapeTodo(todoTemplate, { todo: [element] }, at)!;
    expect(card.primary_field.value).toBe('Lakshmi Stores');
    expect(card.instance_id.value).toBe('c-1');
    // The whole element has to survive shaping, because a card press reads the outlet or visit
    // back from details.value.
    expect(card.details).toEqual({
      value_type: 'details',
      value: element,
      formatter: '',
      prepend: '',
      parse_type: '',
    });
    expect(card.bullet_field.value).toBe('2026-12-17T06:00:00.000Z');
    expect(bulletDate(card.bullet_field)).toBe('17-Dec');
    expect(bulletDate(undefined)).toBe('NA');
  });

  it('no template: no list; an empty answer: an empty list', () => {
    // The missing template is checked before the elements, so the result is undefined even though
    // there is one to show.
    expect(shapeTodo(null, { todo: [{ data: {} }] })).toBeUndefined();
    expect(shapeTodo(todoTemplate, { todo: [] })).toEqual([]);
    expect(shapeTodo(todoTemplate, {})).toEqual([]);
  });

  it('a done link is flattened so that its visit reads under data', () => {
    // As the server's answer is read: the visit's values sit one level deeper, under
    // document.data.
    const link = {
      document_id: 'c-1',
      link_id: 'customer',
      _id: 'v-1',
      _dv_instance_id: 'v-1',
      document: { data: { name: 'Visit of Lakshmi' } },
    };
    const [card] = shapeDone(todoTemplate, { done: [link] }, at)!;
    expect(card.primary_field.value).toBe('Visit of Lakshmi');
    // The element carried is the flattened link: document is gone and its data has moved up, while
    // the four ids are copied unchanged.
    expect(card.details.value).toEqual({
      document_id: 'c-1',
      link_id: 'customer',
      _id: 'v-1',
      _dv_instance_id: 'v-1',
      data: { name: 'Visit of Lakshmi' },
    });
  });
});

const customerTemplate = JSON.stringify({
  fields: [{ name: 'beat_day', label: 'Beat Days', type: 'picker' }],
});
/**
 * Each workflow has one half of the setup: tpl-customer the template with the beat-day field,
 * tpl-order the add-on with the plan's ids.
 */
const forms = [
  { _id: 'tpl-customer', template: customerTemplate },
  {
    _id: 'tpl-order',
    add_ons: { beat_plan: { addon_id: 'a', subscription_id: 's', plan_id: 'p', enabled: true } },
  },
];

describe('the chip', () => {
  it("the beat-day field of the source workflow with today's days; none without the field", () => {
    // The source is itself JSON text inside the configuration, so it is encoded separately here.
    const source = JSON.stringify({ template_id: 'tpl-customer', beat_day_field: { field_id: 'beat_day' } });
    expect(beatDayChip({ source }, forms, noon(2026, 12, 27))).toEqual([
      {
        catLabel: 'Beat Days',
        label: 'Beat Days',
        name: 'beat_day',
        type: 'picker',
        value: ['SUNDAY', 'SUNDAY4'],
      },
    ]);
    // An unknown field gives [], which empties the chip; a missing configuration gives null, which
    // makes the screen leave the chip as it is.
    const other = JSON.stringify({ template_id: 'tpl-customer', beat_day_field: { field_id: 'missing' } });
    expect(beatDayChip({ source: other }, forms)).toEqual([]);
    expect(beatDayChip(null, forms)).toBeNull();
  });

  it("the remove icon only for days other than today's; the request text joins the values by ','", () => {
    const today = { name: 'beat_day', type: 'picker', value: ['SUNDAY', 'SUNDAY4'] };
    // Removability compares the joined text with today's: 27 December 2026 lies in week 52, so the
    // texts match and the icon is absent.
    expect(chipView(today, noon(2026, 12, 27))).toEqual({ text: 'SUNDAY, SUNDAY4', removable: false });
    expect(chipView({ ...today, value: ['MONDAY2'] }, noon(2026, 12, 27))).toEqual({
      text: 'MONDAY2',
      removable: true,
    });
    expect(chipFilterText([today])).toBe('SUNDAY,SUNDAY4');
    // An entry without values must give null and not "", since null is what makes the screen send
    // the unfiltered request.
    expect(chipFilterText([{ ...today, value: [] }])).toBeNull();
    expect(chipFilterText([])).toBeNull();
  });

  it("the plan's ids come from the workflow in hand", () => {
    expect(planReferenceOf(forms, 'tpl-order')).toEqual({ addonId: 'a', subscriptionId: 's', planId: 'p' });
    // This workflow has no beat plan add-on, so none of the three ids is found.
    expect(planReferenceOf(forms, 'tpl-customer')).toBeNull();
  });
});

/**
 * Two lookups cover both outcomes: the record below holds the keys of customer but not those of
 * kind. The create view also lists absent, which has no field definition and is skipped.
 */
const auditTemplate = JSON.stringify({
  fields: [
    { name: 'customer', type: 'lookup', labelKey: 'customer_name', primaryKey: 'code' },
    { name: 'kind', type: 'lookup', labelKey: 'kind_name', primaryKey: 'kind_code' },
    { name: 'score', type: 'number' },
    { name: 'done', type: 'checkbox' },
    { name: 'note', type: 'text' },
    { name: 'city', type: 'text' },
  ],
  views: { create: { fields: ['customer', 'kind', 'score', 'done', 'note', 'city', 'absent'] } },
});

describe('card presses', () => {
  it('the prefill: a lookup from the label key, primary key and instance id with the plain fields; 0, false and "" as null', () => {
    const template = JSON.parse(auditTemplate);
    // The lookup's own keys are set first and not overwritten, so code 0 becomes "" and stays so.
    // Other plain members are copied as they are, which keeps score 0 and false inside customer,
    // while the array beat_day and the _dv_ member are left out. For kind both keys are missing,
    // and the instance id alone does not count as a find, so it is null.
    const source = {
      customer_name: 'City Mart',
      code: 0,
      instance_id: 'c-2',
      score: 0,
      done: false,
      note: '',
      city: 'Delhi',
      region: 'North',
      beat_day: ['MONDAY2'],
      _dv_sub: 'u1',
    };
    expect(generateFormData(template.views.create.fields, template.fields, source)).toEqual({
      // The lookup keeps what a rule may read of the outlet (region), as a pick in the lookup does.
      customer: {
        customer_name: 'City Mart',
        code: '',
        instance_id: 'c-2',
        score: 0,
        done: false,
        note: '',
        city: 'Delhi',
        region: 'North',
      },
      kind: null,
      score: null,
      done: null,
      note: null,
      city: 'Delhi',
    });
  });

  it('a to-do card opens the create stage of the target workflow; without a target nothing opens', () => {
    const item = { details: { value: { data: { city: 'Pune' } } } };
    const ctx = {
      forms: [{ _id: 'tpl-audit', template: auditTemplate }],
      target: { template_id: 'tpl-audit' },
      reportParams: { displayName: 'Orders' },
    };
    // The form list gives this workflow no name, so the title falls back to the report's "Orders".
    expect(createFormParams(item, ctx)).toMatchObject({
      formName: 'Orders',
      navigateTo: 'mylist',
      templateId: 'tpl-audit',
      instanceId: '',
      stage: 'create',
      stageFields: ['customer', 'kind', 'score', 'done', 'note', 'city', 'absent'],
      formData: { city: 'Pune', score: null },
    });
    // An empty target has no template_id, and the check on it comes before the forms are looked
    // at.
    expect(createFormParams(item, { ...ctx, target: {} })).toBeNull();
    // Titled by the target workflow whose record it makes, when the form list names it.
    expect(
      createFormParams(item, {
        ...ctx,
        forms: [{ _id: 'tpl-audit', name: 'Outlet Audit', template: auditTemplate }],
      })?.formName,
    ).toBe('Outlet Audit');
    // A target workflow that is not loaded opens an empty form rather than failing.
    expect(createFormParams(item, { ...ctx, forms: [] })).toMatchObject({ allFields: [], stageFields: [] });
  });

  it("a done card opens its visit as a record of the plan's target workflow; without a visit id or target, nothing", () => {
    const link = { _dv_instance_id: 'v-1', data: {} };
    const target = { template_id: 'tpl-audit' };
    // The report's templateId, tpl-order, must be replaced by the target's tpl-audit: the context
    // spreads the report params first and sets its own members after them.
    expect(
      detailsOpening(
        { details: { value: link } },
        { displayName: 'Orders', templateId: 'tpl-order' },
        target,
      ),
    ).toEqual({
      context: {
        displayName: 'Orders',
        templateId: 'tpl-audit',
        instanceId: 'v-1',
        navigateTo: 'beatplan',
        detail_data: link,
      },
      params: { displayName: 'Orders- Details', navigateTo: 'beatplan' },
    });
    expect(
      detailsOpening({ details: { value: link } }, { displayName: 'Orders' }, target, [
        { _id: 'tpl-audit', name: 'Outlet Audit' },
      ])?.params.displayName,
    ).toBe('Outlet Audit- Details');
    expect(detailsOpening({ details: { value: { data: {} } } }, {}, target)).toBeNull();
    // The report's own templateId does not stand in for a missing target.
    expect(detailsOpening({ details: { value: link } }, { templateId: 'tpl-order' }, {})).toBeNull();
  });
});
