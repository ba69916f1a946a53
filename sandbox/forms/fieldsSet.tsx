// The sandbox's section of structured, media and device fields (?set=fields), with a development host that
// answers the engine's callbacks the way the record forms will.
import { createRef, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { AlertHost } from '../../src/platform/ui/AlertHost';
import { showAlert } from '../../src/platform/ui/alerts';
import { emitScannedCode, MemoryCodeScanner, setCodeScanner } from '../../src/platform/ui/codeScanner';
import { RecordingLinks, setLinksService } from '../../src/platform/device/links';
import { pressBack } from '../../src/platform/device/backButton';
import { FormGenerator } from '../../src/forms/FormGenerator';
import type { FieldDefinition, FieldStateRecord } from '../../src/forms/types';
import { createFieldsHost } from './fieldsHost';

/**
 * Column keys tie the parts together: `qty` and `remark` appear in the header, the types, the
 * widths and each row, so a new column has to be added in all of them. The rows sit beside these
 * settings as `r1` and `r2`.
 */
export const gridData = {
  header: { qty: 'Quantity', remark: 'Remark' },
  type: { qty: 'number', remark: 'text' },
  style: { row_height: '40', column_width: { qty: 110, remark: 140 } },
  r1: { qty: '2', remark: 'a' },
  r2: { qty: '3', remark: '' },
};

/**
 * One field per type or variant. Some depend on others by name: `otp` takes its number from
 * `mobile`, and `catalogTotal` reads `catalog.summary.total_amount`, which is filled by
 * `onCustomDataView` below. Renaming one of these fields means changing the reference too.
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
  { name: 'photos', label: 'Photos', type: 'image', additional_config: { multiple: true } },
  { name: 'sign', label: 'Signature', type: 'signature' },
  { name: 'where', label: 'Where', type: 'location' },
  { name: 'code', label: 'Code', type: 'barcode' },
  {
    name: 'docs',
    label: 'Documents',
    type: 'document',
    additional_config: { file_type: ['pdf', 'images'], max_size: 524288, multiple: true, max_files: 3 },
  },
  { name: 'anyDoc', label: 'Any document', type: 'document' },
  { name: 'mobile', label: 'Mobile', type: 'phone' },
  { name: 'otp', label: 'Code sent', type: 'otp', additional_config: { ref_field: 'mobile' } },
];

// An update form: a stored position (no fix is taken) and stored images (resolved once with "read").
const storedFields: FieldDefinition[] = [
  { name: 'storedWhere', label: 'Stored position', type: 'location' },
  { name: 'storedPhotos', label: 'Stored photos', type: 'image', additional_config: { multiple: true } },
];

/**
 * The picture given for every stored photo, whatever its path, so the update form needs no backend
 * to show its images.
 */
const PIXEL =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
/**
 * The keys must match the names in `storedFields`. Both photos are already marked as uploaded and
 * carry a path but no image data, which the second form's handler adds.
 */
const storedData = {
  storedWhere: { lat: 12.97, long: 77.59 },
  storedPhotos: [
    {
      file_path: '/team-demo/workflow/templateid/tpl-store-visit/a.png',
      mime_type: 'image/png',
      upload_status: 'SUCCESS',
      firestore_id: 'm1',
    },
    {
      file_path: '/team-demo/workflow/templateid/tpl-store-visit/b.png',
      mime_type: 'image/png',
      upload_status: 'SUCCESS',
      firestore_id: 'm2',
    },
  ],
};

/**
 * The create form. The development host reaches its engine through this ref, while `updateForm` is
 * served by an inline handler and never touches that host.
 */
const form = createRef<FormGenerator>();

/**
 * What the section itself records, apart from the log of the development host: `longTexts` and
 * `customDataViews` come from the create form, `reads` from the update form.
 */
interface SandboxHost {
  longTexts: string[];
  customDataViews: string[];
  reads: Array<{ field: string; mode?: string; isFirstTime?: boolean }>;
}

const host: SandboxHost = { longTexts: [], customDataViews: [], reads: [] };
const updateForm = createRef<FormGenerator>();
const links = new RecordingLinks();
let devHost: ReturnType<typeof createFieldsHost> | null = null;

// `?camera=device` keeps the browser's own code scanner (the camera through the page's media devices), so that a
// test can read a code with chromium's fake camera; otherwise tests hand codes over through `emitScannedCode`.
const deviceCamera = new URLSearchParams(window.location.search).get('camera') === 'device';

/**
 * Sets up the device services and the host once, on the first render; later calls return the same
 * host and ignore their argument. The first `redraw` goes on working across renders because React
 * keeps the identity of a state setter.
 */
function fieldsHost(redraw: () => void) {
  if (!devHost) {
    // Both services are replaced before the form is returned for rendering, so no field can reach
    // the browser's own scanner or links first. With `camera=device` only the scanner is left
    // alone; links are still recorded.
    if (!deviceCamera) setCodeScanner(MemoryCodeScanner);
    setLinksService(links);
    devHost = createFieldsHost(() => form.current, redraw);
  }
  return devHost;
}

export function FieldsSandbox() {
  // Only the change matters, not the number: raising it renders the section again, so that
  // `callbacks.isConnected` is read afresh.
  const [, setVersion] = useState(0);
  const redraw = () => setVersion((v) => v + 1);
  const { callbacks } = fieldsHost(redraw);
  return (
    <View style={{ flex: 1 }}>
      <ScrollView style={{ flex: 1 }}>
        <FormGenerator
          ref={form}
          fields={fields}
          isCreateForm
          isConnected={callbacks.isConnected}
          handleDocumentUpdateAndDownload={callbacks.handleDocumentUpdateAndDownload}
          deleteDocument={callbacks.deleteDocument}
          handlePreviewDocument={callbacks.handlePreviewDocument}
          notifyLocationError={callbacks.notifyLocationError}
          getOtp={callbacks.getOtp}
          verifyOtp={callbacks.verifyOtp}
          openLongTxtModal={(text: string) => {
            // Recorded for the test and also shown through `AlertHost` at the foot of the page, so
            // the text can be checked both ways.
            host.longTexts.push(text);
            showAlert('', text);
          }}
          onCustomDataView={(fieldProps: Record<string, unknown>) => {
            const attributes = fieldProps.attributes as { name: string };
            host.customDataViews.push(attributes.name);
            const updateValue = fieldProps.updateValue as (name: string, value: unknown) => void;
            // Stands in for a data view screen by writing a finished selection at once. With a
            // total of 150, the expression of `catalogTotal` comes to 150 * 2 = 300.
            updateValue(attributes.name, { label: '2 items, 150.00', summary: { total_amount: 150 } });
            redraw();
          }}
        />
        <FormGenerator
          ref={updateForm}
          fields={storedFields}
          formData={storedData}
          isCreateForm={false}
          handleDocumentUpdateAndDownload={(
            record: FieldStateRecord,
            items: unknown[],
            mode?: string,
            isFirstTime?: boolean,
          ) => {
            // Records the mode and the first-time flag, so a test can tell how often and in which
            // way the stored images were asked for.
            host.reads.push({ field: record.name, mode, isFirstTime });
            // Each item is copied with the picture added, so the stored data above isn't changed
            // and the path and status stay with the answer.
            const answered = items.map((item) => ({ ...(item as object), base64Data: PIXEL }));
            // The answer comes 50 ms later, as from a transfer, and not while the form is still
            // making the call. If the form has been unmounted by then, the ref is null and the
            // answer is dropped.
            setTimeout(() => updateForm.current?.onValueChange(record.name, answered), 50);
          }}
        />
      </ScrollView>
      <AlertHost />
    </View>
  );
}

/**
 * `host` and its arrays exist from the start and can be read directly. The others are functions
 * because `devHost` and the form refs are filled only once the section renders; before that they
 * give undefined or null.
 */
export const fieldsSandboxApi = {
  host,
  hostLog: () => devHost?.log,
  // Returns the promise itself, so a test awaits it and then checks for true; before the first
  // render there is no promise and it gives undefined.
  signedIn: () => devHost?.signedIn,
  instanceId: () => devHost?.instanceId,
  openedLinks: () => links.opened,
  emitScannedCode,
  pressBack,
  getStoredValues: () => updateForm.current?.getFormatedValues() ?? null,
  // The engine's raw record of the one-time code field, for checking state that the form's values
  // don't have to contain.
  otpRecord: () => form.current?.engine.state.otp ?? null,
  getValues: () => form.current?.getValues() ?? null,
  getFormatedValues: () => form.current?.getFormatedValues() ?? null,
};
