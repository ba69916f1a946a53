/*
 * Runs changeEntries over one template and checks which values a create or an update reports. The
 * shared created record is the after state of the first test and the before state of the others,
 * which spread it and override single fields, so no test may mutate it. The rows helper cuts
 * entries down to label, value and action, so field_type is not checked here.
 */
import { describe, expect, it } from 'vitest';
import { changeEntries } from './activity';

const field = (name: string, label: string, type: string) => ({ internal_name: name, name, label, type });
const template = {
  template: JSON.stringify({
    fields: [
      field('site_name', 'Site Name', 'text'),
      field('visitors', 'Visitors Today', 'number'),
      field('check_date', 'Check Date', 'date'),
      field('open_now', 'Open Now', 'switch'),
      field('site_rating', 'Rating', 'rating'),
      field('site_photos', 'Photos', 'image'),
      field('supplies', 'Supplies', 'customDataView'),
    ],
    // The stages name the fields again: each is listed once.
    stages: [{ name: 'Check', fields: [field('site_name', 'Site Name', 'text')] }],
  }),
};
const photo = {
  file_path: '/team-demo/workflow/templateid/t/instanceid/r1/a.png',
  mime_type: 'image/png',
  upload_status: 'SUCCESS',
  firestore_id: 'w5ij',
};
const noSupplies = { summary: { total_line_items: 0, total_units: 0, total_amount: 0, currency: 'INR' } };
/**
 * False counts as a value, so open_now gets a line; _dv_stage gets none because no template field
 * bears that name.
 */
const created = {
  _dv_stage: 'Check',
  site_name: 'Hebbal Depot',
  visitors: 42,
  check_date: 1797717660000,
  open_now: false,
  site_rating: 4,
  site_photos: [photo],
  supplies: noSupplies,
};
const rows = (entries: ReturnType<typeof changeEntries>) =>
  entries.map((e) => [e.label, e.current_value, e.action]);

describe('the fields an action changed', () => {
  it('a create lists every value it set, once, and no empty catalogue', () => {
    expect(rows(changeEntries(template, {}, created))).toEqual([
      ['Site Name', 'Hebbal Depot', ''],
      ['Visitors Today', 42, ''],
      ['Check Date', 1797717660000, ''],
      ['Open Now', false, ''],
      ['Rating', 4, ''],
      ['Photos', [photo], 'Added'],
    ]);
  });

  it('an update lists only what changed: a picture sent back with its addresses and keys reordered is no change', () => {
    // The comparison takes file_path first, so both pictures reduce to the same { file } and the
    // added url, contentType and filePath have no effect.
    const resent = {
      firestore_id: photo.firestore_id,
      mime_type: 'image/png',
      upload_status: 'SUCCESS',
      file_path: photo.file_path,
      url: 'http://127.0.0.1/firebase/storage/a.png?Signature=x',
      contentType: 'image/png',
      filePath: photo.file_path,
    };
    // The copied supplies value still has no label and no values, so it is skipped as empty before
    // it is compared.
    const after = { ...created, visitors: 45, site_photos: [resent], supplies: { ...noSupplies } };
    expect(rows(changeEntries(template, created, after))).toEqual([['Visitors Today', 45, '']]);
  });

  it.each([
    [
      'a second picture',
      { site_photos: [photo, { ...photo, file_path: '/b.png', firestore_id: 'b' }] },
      'Photos',
    ],
    ['a chosen supply', { supplies: { label: '1 item', values: [{ id: 'P1' }] } }, 'Supplies'],
    ['a number sent as its text', { visitors: '42' }, null],
  ])('%s', (_what, change, label) => {
    // For the number sent as text, the stored 42 is compared as '42' and equals it, so no entry
    // comes out.
    const entries = changeEntries(template, created, { ...created, ...change });
    expect(entries.map((e) => e.label)).toEqual(label ? [label] : []);
    // Photos already held one picture, hence Updated; supplies held only a summary of zeros, which
    // counts as nothing, hence Added.
    if (label) expect(entries[0].action).toBe(label === 'Photos' ? 'Updated' : 'Added');
  });
});
