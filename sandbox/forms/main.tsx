// Development-only page (/sandbox/forms.html): draws the form engine without the app's navigation, so that
// browser tests can check what needs a real layout (the floating label's line measure). `?set=fields` draws the
// section of structured, media and device fields instead, `?set=choice` that of the choice and people fields.
import { createRef } from 'react';
import { AppRegistry, View } from 'react-native';
import { measureTextLines } from '../../src/platform/ui/textMeasure.web';
import { FormGenerator } from '../../src/forms/FormGenerator';
import type { FieldDefinition } from '../../src/forms/types';
import { ChoiceSandbox, choiceSandboxApi } from './choiceSet';
import { FieldsSandbox, fieldsSandboxApi } from './fieldsSet';

const fields: FieldDefinition[] = [
  { name: 'short', label: 'Name', type: 'text', required: true },
  { name: 'long', label: 'First line of the label\nSecond line\nThird line', type: 'text' },
  { name: 'qty', label: 'Quantity', type: 'number', expr_field: ['size'] },
  { name: 'price', label: 'Price', type: 'number' },
  {
    name: 'total',
    label: 'Total',
    type: 'number',
    additional_config: { calc: { expr: '{{qty}} * {{price}}' } },
  },
  // A conditional field: its value is the first statement over the quantity that matches.
  {
    name: 'size',
    label: 'Order size',
    type: 'text',
    additional_config: {
      expr: {
        dependant_fields: ['qty'],
        stmt: ['qty > 10 ? "Bulk" : "false"', 'qty > 0 ? "Small" : "false"'],
        expr_type: 'conditional_match',
        defaultValue: 'None',
      },
    },
  },
  {
    name: 'stage',
    label: 'Stage',
    type: 'picker',
    required: true,
    options: ['-Select-', ...Array.from({ length: 24 }, (_, i) => `Option ${i + 1}`)],
  },
];

// An update form: labels start raised and the empty field's label comes down after the first redraw.
const updateFields: FieldDefinition[] = [
  { name: 'updEmpty', label: 'Empty on update', type: 'text' },
  { name: 'updFilled', label: 'Filled on update', type: 'text' },
];

const form = createRef<FormGenerator>();

function Sandbox() {
  return (
    <View style={{ flex: 1 }}>
      <FormGenerator ref={form} fields={fields} isCreateForm />
      <FormGenerator fields={updateFields} formData={{ updFilled: 'Stored' }} isCreateForm={false} />
    </View>
  );
}

if (import.meta.env.DEV) {
  const set = new URLSearchParams(window.location.search).get('set');
  (window as unknown as Record<string, unknown>).__formsSandbox =
    set === 'fields'
      ? { measureTextLines, ...fieldsSandboxApi }
      : set === 'choice'
        ? { measureTextLines, ...choiceSandboxApi }
        : { measureTextLines, getValues: () => form.current?.getValues() ?? null };
  const root = set === 'fields' ? FieldsSandbox : set === 'choice' ? ChoiceSandbox : Sandbox;
  AppRegistry.registerComponent('FormsSandbox', () => root);
  AppRegistry.runApplication('FormsSandbox', {
    rootTag: document.getElementById('root'),
    initialProps: {},
  } as never);
}
