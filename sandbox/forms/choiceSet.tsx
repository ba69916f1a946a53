// The sandbox's section of choice and people fields (?set=choice): a lookup into the customer workflow answered from
// the page's local reference data, local lookups, select, checklist, people pickers over a directory fixture, a
// cascading pair and status pickers.
import { createRef, useEffect, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { emitScannedCode, MemoryCodeScanner, setCodeScanner } from '../../src/platform/ui/codeScanner';
import { pressBack } from '../../src/platform/device/backButton';
import { FormGenerator } from '../../src/forms/FormGenerator';
import type { FieldDefinition } from '../../src/forms/types';
import { createChoiceDevHost, type ChoiceDevHost } from './choiceDevHost';

/**
 * Spread into the two people fields whose records are keyed by designation. The `user_directory`
 * fields don't use it, because they name their keys `desig_id` and `desig_name`.
 */
const people = { objectType: true, primaryKey: 'designation_id', labelKey: 'designation_name' };

/**
 * One field for each variant under test. The cascading pair is tied by ids: `town` names `zone` in
 * `ref_field_name`, and each town's `ref_id` lists zone ids, so Delhi belongs to zone 1 and Agra
 * to both 1 and 2. Changing a zone id means changing those lists too.
 */
const fields: FieldDefinition[] = [
  {
    name: 'customer',
    label: 'Customer',
    type: 'lookup',
    objectType: true,
    primaryKey: 'customer_name',
    labelKey: 'customer_name',
    barcodeKey: 'customer_name',
    data_source: { type: 'remote', referenceId: 'tpl-customer', filterQuery: 'region=North' },
    additional: { searchEnable: true, filterEnable: true },
  },
  { name: 'letters', label: 'Letters', type: 'lookup', multiple: true, options: ['A', 'B', 'C'] },
  {
    name: 'kind',
    type: 'lookup',
    options: ['Routine', 'Surprise'],
    additional: { hide_inline_creation: true },
  },
  { name: 'colours', label: 'Colours', type: 'select', multiple: true, options: ['a', 'b', 'c'] },
  { name: 'items', label: 'Items', type: 'checklist', options: ['Alpha', 'Beta', 'Also'] },
  {
    name: 'collab',
    label: 'Collaborators',
    type: 'collaborator',
    multiple: true,
    ...people,
    config: { collaborator_type: 'all' },
  },
  { name: 'assignee', label: 'Assignees', type: 'assignee', multiple: true, ...people, config: {} },
  {
    name: 'person',
    label: 'Person',
    type: 'user_directory',
    objectType: true,
    primaryKey: 'desig_id',
    labelKey: 'desig_name',
    config: { assignment_type: 'all' },
  },
  {
    name: 'lockedPerson',
    label: 'Locked person',
    type: 'user_directory',
    editable: false,
    objectType: true,
    primaryKey: 'desig_id',
    labelKey: 'desig_name',
    config: { assignment_type: 'all' },
  },
  {
    name: 'zone',
    label: 'Zone',
    type: 'cascading-dropdown',
    options: [
      { id: 1, label: 'North' },
      { id: 2, label: 'South' },
    ],
  },
  {
    name: 'town',
    label: 'Town',
    type: 'cascading-dropdown',
    ref_field_name: 'zone',
    options: [
      { id: 10, label: 'Delhi', ref_id: [1] },
      { id: 11, label: 'Pune', ref_id: [2] },
      { id: 12, label: 'Agra', ref_id: [1, 2] },
    ],
  },
  {
    name: 'status',
    label: 'Status',
    type: 'status_picker',
    show_first_option: true,
    options: ['-Select-', 'Open', 'Closed'],
  },
  { name: 'stage', label: 'Stage', type: 'status_picker', options: ['-Select-', 'New', 'Won'] },
];

// An update form: a stored status that is no longer among the options.
const storedFields: FieldDefinition[] = [
  {
    name: 'storedStatus',
    label: 'Stored status',
    type: 'status_picker',
    show_first_option: true,
    options: ['-Select-', 'Open', 'Closed'],
  },
];

/**
 * Kept at module level, not in the component, because the development host and the test functions
 * below read the form from outside React. `current` is null until the form is mounted, which is
 * why they use optional access.
 */
const form = createRef<FormGenerator>();
const storedForm = createRef<FormGenerator>();
const added: string[] = [];
let devHost: ChoiceDevHost | null = null;
/**
 * Plain module variables, not React state: changing one draws nothing until `redrawPage` is
 * called.
 */
let withAddLookup = true;
let redrawPage: () => void = () => undefined;

/**
 * Creates the development host on the first call and returns that same one afterwards, so a
 * re-render neither builds a second store nor starts the template sync again.
 */
function choiceHost(redraw: () => void): ChoiceDevHost {
  // Renewed on every call, while the host holds a wrapper that looks the variable up when it runs.
  // The host thus redraws the component rendered last, even if the page was unmounted and mounted
  // again.
  redrawPage = redraw;
  if (!devHost) {
    // Set before the form is first rendered, so that scans come from `emitScannedCode` and not
    // from a camera.
    setCodeScanner(MemoryCodeScanner);
    devHost = createChoiceDevHost(
      () => form.current,
      () => redrawPage(),
    );
  }
  return devHost;
}

export function ChoiceSandbox() {
  // The counter's value is never read; raising it is just a way to force a render after the host's
  // flags or the module variables change.
  const [, setVersion] = useState(0);
  const [ready, setReady] = useState(false);
  const { host, ready: whenReady } = choiceHost(() => setVersion((v) => v + 1));
  useEffect(() => {
    // `ready` also resolves when no local database could be opened, so the form then appears
    // without the directory and reference data. `whenReady` is the same promise on every render,
    // so the effect doesn't run again.
    void whenReady.then(() => setReady(true));
  }, [whenReady]);
  // The form isn't mounted before the data is there, so `form.current` stays null during this time
  // and the functions below that read a form return null.
  if (!ready) return <Text testID="choice-loading">Loading the reference data…</Text>;
  return (
    <View style={{ flex: 1 }}>
      <ScrollView style={{ flex: 1 }}>
        <FormGenerator
          ref={form}
          fields={fields}
          isCreateForm
          {...host.callbacks}
          lookupSearchReq={host.flags.lookupSearchReq}
          loading={host.flags.loading}
          onAddLookup={
            withAddLookup
              ? (fieldProps: Record<string, unknown>) =>
                  added.push(String((fieldProps.attributes as { name?: string })?.name))
              : undefined
          }
        />
        <FormGenerator ref={storedForm} fields={storedFields} formData={{ storedStatus: 'Archived' }} />
      </ScrollView>
    </View>
  );
}

/**
 * The functions read `devHost` and the form refs when called, not when this object is built. A
 * test can therefore take hold of it before the first render and gets undefined, null, zero or an
 * empty list until the host exists.
 */
export const choiceSandboxApi = {
  ready: () => devHost?.ready,
  added: () => added,
  // With false, the form gets no `onAddLookup` at all, not one that does nothing. The redraw is
  // what carries the change into the props.
  setAddLookup: (on: boolean) => {
    withAddLookup = on;
    redrawPage();
  },
  hold: (types: string[]) => devHost?.hold(types),
  release: () => devHost?.release(),
  queued: () => devHost?.queued() ?? 0,
  /** The offsets of the customer lookup's page requests. */
  pageOffsets: () =>
    (devHost?.sent ?? []).filter((r) => r.type === 'GET_LOOKUP_OPTIONS_FROM_DB_REQUEST').map((r) => r.offset),
  emitScannedCode,
  pressBack,
  // The engine's raw record of a field, unlike `getFormatedValues`, which returns the form's
  // output; null when the form isn't mounted or has no such field.
  record: (name: string) => form.current?.engine.state[name] ?? null,
  getFormatedValues: () => form.current?.getFormatedValues() ?? null,
  getStoredValues: () => storedForm.current?.getFormatedValues() ?? null,
};
