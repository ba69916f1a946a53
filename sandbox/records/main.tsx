// Development-only page (/sandbox/records.html): draws the read-only field views and the activity entries of a
// sample record without the app's navigation, so that browser tests can check their layout and behaviour.
// Links and the clipboard are recorded (`window.__recordsSandbox`); pictures come from answered getters.
import { useState } from 'react';
import { AppRegistry, ScrollView, Text, View } from 'react-native';
import { MemoryClipboard, setClipboard } from '../../src/platform/device/clipboard';
import { RecordingLinks, setLinksService } from '../../src/platform/device/links';
import { ActivityCard } from '../../src/screens/records/activity/ActivityCard';
import { FieldView, LongTextModal, type ViewField } from '../../src/components/fieldViews';

/**
 * The recording clipboard and links service are installed at module level, ahead of
 * `runApplication` at the bottom, so they are in place before the first view is drawn.
 */
const clipboard = new MemoryClipboard();
setClipboard(clipboard);
const links = new RecordingLinks();
setLinksService(links);
/**
 * `written` and `opened` are read once, here, so a test sees later records only while those stay
 * the same objects, changed in place. `presses` is filled by the callbacks in `Sandbox`, one
 * string per press in order: a catalog press that hands over one value adds `catalog 1`.
 */
const sandbox = { clipboard: clipboard.written, links: links.opened, presses: [] as string[] };
(window as unknown as { __recordsSandbox: typeof sandbox }).__recordsSandbox = sandbox;

/**
 * The markup has to be percent-encoded: the `#` of a colour such as `#e53935` would otherwise
 * start the URL's fragment and cut the picture off there.
 */
const square = (colour: string) =>
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="150" height="100"><rect width="150" height="100" fill="${colour}"/></svg>`,
  );
/**
 * `p/9.jpg`, used by the `back` field below, has no entry on purpose: it takes the getter's
 * failing branch.
 */
const COLOURS: Record<string, string> = { 'p/1.jpg': '#e53935', 'p/2.jpg': '#43a047', 'p/3.jpg': '#1e88e5' };

/**
 * Answers through its third argument, a callback, before it returns; the return value is undefined
 * and further arguments are ignored.
 */
const getDocumentSignedUrl = (...args: unknown[]) => {
  const [path, type, resolve] = args as [string, string, (a: unknown) => void];
  const colour = COLOURS[path];
  // An unknown path is still answered, with a URL but no `contentType`. Browsers refuse to fetch
  // from port 9, so the failure shows when the picture loads, not in the getter.
  resolve(colour ? { url: square(colour), contentType: type } : { url: 'http://127.0.0.1:9/missing.jpg' });
};

const LONG =
  'The outlet asked for a second delivery this week because the first one came short by four cartons. ' +
  'The manager will confirm the count on Friday and share the signed challan with the area office. ' +
  'Stock of the new soap range is low; a display stand was promised for the entrance. ' +
  'Payment of the last invoice is pending approval from the head office.';

/**
 * Months count from zero, so 3 is April: 5 April 2024, 14:07 in the browser's own time zone. The
 * number differs between zones, but formatted locally it reads 14:07 in each.
 */
const at = new Date(2024, 3, 5, 14, 7).getTime();
const picture = (p: string) => ({ file_path: p, mime_type: 'image/jpeg' });

/**
 * Names must stay unique, as `Sandbox` uses them as React keys. Several values are edge cases to
 * keep: 0 and `false` are real values rather than empty ones, `colours` holds an empty string,
 * `back` starts with the picture that fails, and the second row of `lines` has no `product`.
 */
const FIELDS: ViewField[] = [
  { name: 'store', label: 'Store name', type: 'text', value: 'Lakshmi Stores' },
  { name: 'visits', label: 'Visits', type: 'number', value: 0 },
  { name: 'pin', label: 'Access code', type: 'password', value: 'hunter2' },
  { name: 'amount', label: 'Amount', type: 'currency', value: { curr_type: 'INR', curr_value: 1250 } },
  { name: 'notes', label: 'Notes', type: 'longtext', value: LONG },
  { name: 'visit_date', label: 'Visit date', type: 'date', mode: 'datetime', value: at },
  { name: 'colours', label: 'Colours', type: 'select', value: ['Red', ''] },
  {
    name: 'team',
    label: 'Collaborators',
    type: 'collaborator',
    labelKey: 'name',
    objectType: 'designation',
    value: [{ designation: { name: 'Area Manager' } }, { designation: { name: 'Sales Executive' } }],
  },
  { name: 'closed', label: 'Closed', type: 'switch', value: false },
  { name: 'front', label: 'Front', type: 'image', value: ['p/1.jpg', 'p/2.jpg', 'p/3.jpg'].map(picture) },
  { name: 'back', label: 'Back', type: 'image', value: [picture('p/9.jpg'), picture('p/2.jpg')] },
  { name: 'site', label: 'Site', type: 'location', value: { lat: 12.9, long: 77.6 } },
  {
    name: 'rating',
    label: 'Rating',
    type: 'rating',
    value: 2,
    additional_config: { no_of_icons: 7, icon: 'star' },
  },
  {
    name: 'mood',
    label: 'Mood',
    type: 'rating',
    value: 3,
    additional_config: { no_of_icons: 4, icon: 'face-smile' },
  },
  {
    name: 'docs',
    label: 'Documents',
    type: 'document',
    value: [{ name: 'invoice-april.pdf', file_path: 't/x.pdf' }],
  },
  {
    name: 'order',
    label: 'Order',
    type: 'product-catalog-sale',
    value: { label: '3 items, 1,250.00', values: [{}] },
  },
  {
    name: 'lines',
    label: 'Lines',
    type: 'sub-form',
    fields: [
      { name: 'product', type: 'lookup', fields: [{ name: 'code' }, { name: 'title' }] },
      { name: 'qty', type: 'number' },
    ],
    value: [{ product: { code: 'P-1', title: 'Neem soap' }, qty: 12 }, { qty: 3 }],
  },
];

/**
 * The second entry has an author without `user_alias` and a lookup with an empty value, leaving
 * its `action` as the only content. The date in the first is midnight UTC, which is still 4 April
 * in local time west of Greenwich.
 */
const ENTRIES = [
  {
    created_at: at,
    created_by: { user_alias: 'Asha' },
    data: [
      { label: 'Visit date', field_type: 'date', current_value: '2024-04-05T00:00:00.000Z' },
      { label: 'Closed', field_type: 'switch', current_value: false },
      { label: 'Visits', field_type: 'number', current_value: 3 },
      { label: 'Store name', field_type: 'text', current_value: 'Lakshmi Stores' },
    ],
  },
  {
    created_at: at,
    created_by: {},
    data: [{ label: 'Customer', field_type: 'lookup', current_value: {}, action: 'Assigned' }],
  },
];

function Sandbox() {
  // One step is shared by all the fields: when any view calls `updateScrollIndex`, each
  // `FieldView` gets the new `stepIndex`.
  const [step, setStep] = useState(0);
  // Null means closed. The modal's visibility tests for null, not for truthiness, so an empty text
  // would still open it.
  const [reader, setReader] = useState<string | null>(null);
  return (
    <ScrollView style={{ width: 360 }} testID="records-sandbox">
      {FIELDS.map((field) => (
        <FieldView
          key={field.name}
          field={field}
          isFromDetails
          openLongTxtModal={setReader}
          stepIndex={step}
          updateScrollIndex={setStep}
          getDocumentSignedUrl={getDocumentSignedUrl}
          openImageView={(_list, index, type) => sandbox.presses.push(`picture ${index} ${type}`)}
          onCustomDataPress={(values) => sandbox.presses.push(`catalog ${values.length}`)}
          gotoEditField={(_item, _row, index) => sandbox.presses.push(`row ${index}`)}
          noPreview
        />
      ))}
      <View style={{ padding: 15 }}>
        <Text>Activity</Text>
        {ENTRIES.map((entry, i) => (
          <ActivityCard key={i} activity={entry} index={i} />
        ))}
      </View>
      <LongTextModal visibleModal={reader !== null} value={reader} closeModal={() => setReader(null)} />
    </ScrollView>
  );
}

// The name must be registered before `runApplication` asks for it, and be the same in both calls.
AppRegistry.registerComponent('RecordViewsSandbox', () => Sandbox);
AppRegistry.runApplication('RecordViewsSandbox', {
  rootTag: document.getElementById('root'),
} as unknown as Parameters<typeof AppRegistry.runApplication>[1]);
