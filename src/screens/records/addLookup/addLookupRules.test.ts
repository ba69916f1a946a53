/*
 * Checks the two pure rules of the add-lookup form with plain data and no store or timer: finding
 * the referenced template, with null for absent or unreadable input, and choosing the step for one
 * tick.
 */
import { describe, expect, it } from 'vitest';
import { checkStep, referencedTemplate } from './addLookupRules';

const customer = {
  _id: 'tpl-customer',
  template: JSON.stringify({
    fields: [{ name: 'customer_name' }, { name: 'region' }],
    views: { create: { fields: ['customer_name'] } },
  }),
};
const ext = (referenceId: unknown) => ({ attributes: { name: 'outlet', data_source: { referenceId } } });

describe('the add-lookup form', () => {
  it("opens the referenced workflow's create stage", () => {
    expect(referencedTemplate([{ _id: 'other', template: '{}' }, customer], ext('tpl-customer'))).toEqual({
      templateId: 'tpl-customer',
      allFields: [{ name: 'customer_name' }, { name: 'region' }],
      stageFields: ['customer_name'],
      stage: 'create',
    });
  });

  it.each([
    ['a workflow not cached', [customer], ext('tpl-gone')],
    ['no reference', [customer], ext(undefined)],
    ['no field', [customer], undefined],
    ['no templates', undefined, ext('tpl-customer')],
    [
      'a template text that is not JSON',
      [{ _id: 'tpl-customer', template: '{"fields": [' }],
      ext('tpl-customer'),
    ],
  ])('opens empty for %s', (_title, forms, extProps) => {
    expect(referencedTemplate(forms, extProps)).toBeNull();
  });

  // "Done" matches neither known text, so it waits at 5800 and is attached at 6000, the limit
  // being inclusive. The created text at 8000 still writes back alone because texts are compared
  // before the time, and without a success even 6000 waits.
  it.each([
    [false, 'Created successfully.', 6000, 'wait'],
    [true, 'Created successfully.', 200, 'writeBack'],
    [true, 'Created successfully.', 8000, 'writeBack'],
    [true, 'Saved successfully.', 200, 'attachAndWriteBack'],
    [true, 'Done', 5800, 'wait'],
    [true, 'Done', 6000, 'attachAndWriteBack'],
  ] as const)('success %s with "%s" at %i ms: %s', (succeeded, message, elapsed, step) => {
    expect(checkStep(succeeded, message, elapsed)).toBe(step);
  });
});
