// The sandbox's section of structured, media and device fields (?set=fields), with a development host that
// answers the engine's callbacks the way the record forms will.
import { createRef, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { AlertHost } from '../../platform/AlertHost';
import { showAlert } from '../../platform/alerts';
import { FormGenerator } from '../FormGenerator';
import type { FieldDefinition } from '../types';

/**
 * The column keys `qty` and `remark` tie header, types, widths and rows together, so renaming a
 * column means changing it in each of them. Quantities are texts even though the column type is
 * number.
 */
export const gridData = {
  header: { qty: 'Quantity', remark: 'Remark' },
  type: { qty: 'number', remark: 'text' },
  style: { row_height: '40', column_width: { qty: 110, remark: 140 } },
  r1: { qty: '2', remark: 'a' },
  r2: { qty: '3', remark: '' },
};

/**
 * Kept outside the component so that redraws pass the same array. `catalogTotal` depends on the
 * name `catalog` and on the `summary.total_amount` written by `onCustomDataView` below: 150 * 2
 * gives 300. The two long texts cover both limits: `brief` has its own 50 characters, while
 * `story` sets none and falls back to the 300 of `longTextMaxLength`.
 */
const fields: FieldDefinition[] = [
  {
    name: 'address',
    label: 'Address',
    type: 'group',
    fields: [
      { name: 'street', label: 'Street', type: 'text', required: true },
      { name: 'city', label: 'City', type: 'text' },
    ],
  },
  {
    name: 'visits',
    label: 'Visits',
    type: 'sub-form',
    fields: [
      { name: 'place', label: 'Place', type: 'text', required: true },
      { name: 'count', label: 'Count', type: 'number' },
    ],
  },
  {
    name: 'notes',
    type: 'sub-form',
    fields: [{ name: 'note', label: 'Note', type: 'text' }],
  },
  { name: 'when', label: 'When', type: 'date', mode: 'datetime', is_24hour: true, minDate: 1000000000 },
  { name: 'at', label: 'At', type: 'date', mode: 'time' },
  { name: 'locked', label: 'Locked date', type: 'date', mode: 'date', editable: false },
  { name: 'agree', label: 'Agree', type: 'switch', required: true },
  { name: 'story', label: 'Story', type: 'longtext' },
  { name: 'brief', label: 'Brief', type: 'longtext', additional_config: { max_length: 50 } },
  { name: 'stars', label: 'Stars', type: 'rating', additional_config: { icon: 'star', no_of_icons: 5 } },
  {
    name: 'price',
    label: 'Price',
    type: 'currency',
    defaultCurrency: 'USD',
    currencyOptions: ['USD', 'EUR', 'INR'],
    showCurrencyOptions: true,
  },
  { name: 'stock', label: 'Stock', type: 'simple-grid', data: gridData },
  { name: 'catalog', label: 'Catalog', type: 'customDataView' },
  {
    name: 'catalogTotal',
    label: 'Catalog total',
    type: 'number',
    additional_config: { calc: { expr: '{{catalog.summary.total_amount}} * 2' } },
  },
];

/**
 * Lives at module level so that `fieldsSandboxApi` can reach the form from outside React. It
 * serves one mounted sandbox at a time.
 */
const form = createRef<FormGenerator>();

interface SandboxHost {
  longTexts: string[];
  customDataViews: string[];
}

/**
 * Also at module level, so its entries survive a remount and accumulate until the module is loaded
 * again.
 */
const host: SandboxHost = { longTexts: [], customDataViews: [] };

export function FieldsSandbox() {
  const [, setVersion] = useState(0);
  // The version number is never read; raising it only forces a render. The updater form makes
  // several calls in one batch add up.
  const redraw = () => setVersion((v) => v + 1);
  return (
    <View style={{ flex: 1 }}>
      <ScrollView style={{ flex: 1 }}>
        <FormGenerator
          ref={form}
          fields={fields}
          isCreateForm
          openLongTxtModal={(text: string) => {
            host.longTexts.push(text);
            showAlert('', text);
          }}
          onCustomDataView={(fieldProps: Record<string, unknown>) => {
            const attributes = fieldProps.attributes as { name: string };
            host.customDataViews.push(attributes.name);
            const updateValue = fieldProps.updateValue as (name: string, value: unknown) => void;
            // Answers at once with a fixed selection instead of opening a view. The value needs
            // both parts: `label` is a text, and `summary` feeds the calculated total.
            updateValue(attributes.name, { label: '2 items, 150.00', summary: { total_amount: 150 } });
            redraw();
          }}
        />
      </ScrollView>
      <AlertHost />
    </View>
  );
}

export const fieldsSandboxApi = {
  host,
  // Gives null while no form is mounted, so callers must allow for it before the first render and
  // after unmounting.
  getValues: () => form.current?.getValues() ?? null,
  getFormatedValues: () => form.current?.getFormatedValues() ?? null,
};
