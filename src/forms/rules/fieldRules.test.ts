/*
 * Checks the picker request built for an image field and the outcome of a document pick. Both
 * start from raw configuration records, and the document cases pass theirs through
 * `documentConfig` first, so its defaults are tested along with the checks. One single-file and
 * one multiple-file configuration serve most rows of the alert table.
 */
import { describe, expect, it } from 'vitest';
import { checkPickedFiles, documentConfig, type DocumentFile } from './documentChecks';
import { getImageConfiguration } from './imageConfig';

describe('image picker settings', () => {
  // Each expected triple is the size, the quality and the file count. The mode is compared in
  // lower case, and a mode without "high-resolution" in it gets the small size. Without `multiple`
  // the count is 1 even when `max_files` says 3.
  it.each([
    ['HIGH-RESOLUTION', { mode: 'HIGH-RESOLUTION' }, [1080, 0.6, 1]],
    ['medium', { mode: 'medium' }, [360, 1, 1]],
    ['none', null, [360, 1, 1]],
    ['multiple without max_files', { multiple: true }, [360, 1, 5]],
    ['multiple with max_files 0', { multiple: true, max_files: 0 }, [360, 1, 5]],
    ['max_files without multiple', { max_files: 3 }, [360, 1, 1]],
  ])('%s', (_title, config, [size, quality, maxFiles]) => {
    const c = getImageConfiguration(config);
    // One expected size stands for both width and height, as the request is square.
    expect([c.width, c.height, c.compressImageQuality, c.maxFiles]).toEqual([size, size, quality, maxFiles]);
    expect(c).toMatchObject({ mediaType: 'photo', includeBase64: true, cropping: false });
  });
});

/**
 * Builds a file that passes by default. An explicit null size stays null, since a default
 * parameter replaces undefined alone.
 */
const pdf = (name: string, size: number | null = 1000): DocumentFile => ({
  name,
  type: 'application/pdf',
  size,
});

describe('document checks', () => {
  const one = documentConfig({ file_type: ['pdf'], max_size: 524288 });
  // No `max_size` here, so the default of 1048576 bytes applies and the messages say 1 MB.
  const many = documentConfig({ file_type: ['pdf', 'images'], multiple: true, max_files: 3 });
  // The first row has 614400 bytes against a limit of 524288, which the message gives as 0.5 MB.
  // The second row breaks two rules, a repeated name and a second file, and pins down that the
  // name is reported.
  it.each([
    [
      'a larger file than max_size',
      [pdf('a.pdf', 600 * 1024)],
      [],
      one,
      'Please select file size less than 0.5 MB',
    ],
    ['a name already held', [pdf('a.pdf')], [pdf('a.pdf')], one, 'File already exists'],
    ['a second file', [pdf('b.pdf')], [pdf('a.pdf')], one, 'Only one file allowed'],
    [
      'a type not in file_type',
      [{ name: 'x.txt', type: 'text/plain', size: 9 }],
      [],
      one,
      'Selected file type is not allowed',
    ],
    ['no file_type at all', [pdf('a.pdf')], [], documentConfig({}), 'Selected file type is not allowed'],
    ['no size', [pdf('a.pdf', null)], [], one, 'Please choose proper file'],
    [
      'more than max_files',
      [pdf('c.pdf'), pdf('d.pdf')],
      [pdf('a.pdf'), pdf('b.pdf')],
      many,
      'Please note maximum files allowed is 3',
    ],
    [
      'a wrong type among several',
      [pdf('c.pdf'), { name: 'x.doc', type: 'application/msword', size: 5 }],
      [],
      many,
      'x.doc file type is not allowed',
    ],
    [
      'an empty one among several',
      [pdf('c.pdf', 0)],
      [],
      many,
      'c.pdf file size is empty. Please choose proper file',
    ],
    [
      'a large one among several',
      [pdf('c.pdf', 2097152)],
      [],
      many,
      'c.pdf file size is greater than 1 MB. Please select file size less than 1 MB',
    ],
  ])('%s', (_title, picked, held, config, alert) => {
    expect(checkPickedFiles(picked, held, config)).toEqual({ alert });
  });

  it('several files: names already held are dropped without a message', () => {
    // One held and two picked make 3, exactly the limit, so the count check passes before a.pdf is
    // dropped.
    expect(checkPickedFiles([pdf('a.pdf'), pdf('n.pdf')], [pdf('a.pdf')], many)).toEqual({
      files: [pdf('n.pdf')],
    });
  });
});
