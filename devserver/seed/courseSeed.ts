// The demo team's courses: covers, sections with a video, PDF files, a web page the backend serves and a
// multiple-choice test of three questions. Web links carry the backend's own address, so the courses are written
// once the backend listens (`seedCourses`, called from `seed/index.ts`).
import type { Ctx } from '../src/context';
import { putCourse, type CoursePage } from '../src/core/courses';
import { storeFile } from '../src/firebase/storage';
import { simplePdf } from '../src/taskhub/pdf';
import { COURSE_VIDEO_BASE64 } from './courseVideo';
import { DEMO_TEAM_ID, demoUsers } from './demo';
import { gradientPng } from './files';

/**
 * Declares the demo courses as plain data and writes them, with the files they show, into the
 * backend's database. One list describes the stored files, and the courses take their resource and
 * cover paths from it by lookup, so a path is written in one place. `seedCourses` checks that
 * there is something to do, turns each list entry into bytes, stores them, and then puts the
 * courses built for the given origin. Web pages are not stored files: they stay in `COURSE_PAGES`,
 * and courses hold only links to them.
 */
type Rec = Record<string, unknown>;

/**
 * The trailing slash is part of the prefix, because paths are made by plain concatenation:
 * 'c-products' gives `team-demo/courses/c-products/cover.png`. The first segment repeats the value
 * of `DEMO_TEAM_ID` as a literal, so a change to that id does not reach it.
 */
export const COURSE_FILES_PREFIX = 'team-demo/courses/';

/** The pages the backend serves for web resources, by name. */
export const COURSE_PAGES: Record<string, CoursePage> = {
  'store-etiquette.html': {
    title: 'Store etiquette',
    body:
      '<h1>Store etiquette</h1><p>Greet the owner by name, ask before you touch the shelves and leave every ' +
      'display as you found it.</p><ul><li>Arrive within your beat window.</li><li>Note competitor offers.</li>' +
      '<li>Thank the staff before you leave.</li></ul>',
  },
  'road-rules.html': {
    title: 'Rules of the road',
    body:
      '<h1>Rules of the road</h1><p>Wear a helmet, keep to the speed limit and never answer the phone while ' +
      'riding.</p>',
  },
};

export interface CourseFile {
  /**
   * Full storage path, which also becomes the `url` of a resource or cover. It is kept unencoded:
   * the checklist's name holds spaces and a `#`, which would start a fragment if the path were put
   * into a web address as it is.
   */
  path: string;
  contentType: string;
  /**
   * Decides how `seedCourses` makes the bytes. `contentType` is stored separately and not derived
   * from it, so the two must be kept in agreement.
   */
  kind: 'cover' | 'pdf' | 'video';
  /** cover colours and PDF lines */
  colours?: [[number, number, number], [number, number, number]];
  /**
   * Read for the 'pdf' kind only; a PDF without lines is built from an empty list.
   */
  lines?: string[];
}

const cover = (courseId: string, colours: CourseFile['colours']): CourseFile => ({
  path: `${COURSE_FILES_PREFIX}${courseId}/cover.png`,
  contentType: 'image/png',
  kind: 'cover',
  colours,
});

/**
 * `seedCourses` stores every entry, whether or not a course refers to it, while `demoCourses`
 * finds entries by the end of their path. Renaming a file here therefore means changing its lookup
 * there.
 */
export const COURSE_FILE_LIST: CourseFile[] = [
  cover('c-field-sales', [
    [0x1e, 0x3c, 0x72],
    [0x2a, 0x93, 0xd5],
  ]),
  cover('c-products', [
    [0x8e, 0x24, 0xaa],
    [0xf0, 0x62, 0x92],
  ]),
  cover('c-customers', [
    [0x11, 0x99, 0x8e],
    [0x38, 0xef, 0x7d],
  ]),
  cover('c-reports', [
    [0xf7, 0x97, 0x1e],
    [0xff, 0xd2, 0x00],
  ]),
  {
    path: `${COURSE_FILES_PREFIX}c-field-sales/welcome.webm`,
    contentType: 'video/webm',
    kind: 'video',
  },
  {
    path: `${COURSE_FILES_PREFIX}c-field-sales/visit checklist #1.pdf`,
    contentType: 'application/pdf',
    kind: 'pdf',
    lines: [
      'Visit checklist',
      '',
      '1. Check the stock of every listed product.',
      '2. Note competitor offers and prices.',
      '3. Take the order and confirm the delivery day.',
      '4. Record the visit before you leave the outlet.',
    ],
  },
  {
    path: `${COURSE_FILES_PREFIX}c-products/range.pdf`,
    contentType: 'application/pdf',
    kind: 'pdf',
    lines: ['Product range 2027', '', 'Biscuits, snacks and beverages: packs, prices and schemes.'],
  },
];

/**
 * A test keeps its content inline in `questions`, so `url` and `mime_type` are empty and no entry
 * in the file list is needed.
 */
const mcq = (id: string, title: string, questions: Rec[]): Rec => ({
  _id: id,
  title,
  res_type: 'MCQ',
  url: '',
  mime_type: '',
  questions,
});

const option = (option_text: string, correct = false) => ({ option_text, correct });

/**
 * `total_correct_options` is written by hand and has to equal the number of options flagged
 * correct: the second question flags stock levels and competitor offers, hence 2.
 */
export const DEMO_QUIZ: Rec[] = [
  {
    question: 'How often is an outlet visited on its beat day',
    total_correct_options: 1,
    options: [option('Once', true), option('Twice'), option('Only when it calls')],
  },
  {
    question: 'Which of these belong in a visit report',
    total_correct_options: 2,
    options: [option('Stock levels', true), option('Competitor offers', true), option('Your lunch order')],
  },
  {
    question: 'The outlet is closed when you arrive. What do you do',
    total_correct_options: 1,
    options: [option('Skip it without a note'), option('Record the visit as closed', true)],
  },
];

/** The demo courses, with web links on the backend's `origin`. */
export function demoCourses(origin: string): Rec[] {
  // `name` should be a key of `COURSE_PAGES`; nothing checks this here. The origin comes without a
  // trailing slash, as the template adds its own.
  const page = (name: string) => `${origin}/learn/pages/${name}`;
  // The first path with this ending wins, so covers are looked up with their course folder:
  // 'cover.png' alone would return the field sales cover for every course. A name that matches
  // nothing gives undefined, and reading `.path` from it throws.
  const file = (name: string) => COURSE_FILE_LIST.find((f) => f.path.endsWith(name))!;
  // Spread into each course, which copies only the top level: all five courses share the same
  // `created_by`, `tags` and `additional_data` objects, so changing one in place changes the
  // others.
  const common = { created_by: { user_id: 'u-owner' }, tags: ['field'], additional_data: {} };
  return [
    {
      ...common,
      course_id: 'c-field-sales',
      name: 'Field Sales Basics',
      description:
        'Everything a new field executive needs in the first week: the beat, the visit and the order.',
      cover_image: { url: file('c-field-sales/cover.png').path, mime_type: 'image/png' },
      content: [
        {
          _id: 's-start',
          title: 'Getting started',
          children: [
            {
              _id: 'r-welcome',
              title: 'Welcome video',
              res_type: 'VIDEO',
              url: file('welcome.webm').path,
              mime_type: 'video/webm',
            },
            {
              _id: 'r-checklist',
              title: 'Visit checklist',
              res_type: 'PDF',
              url: file('checklist #1.pdf').path,
              mime_type: 'application/pdf',
            },
            {
              _id: 'r-etiquette',
              title: 'Store etiquette',
              res_type: 'WEBLINK',
              url: page('store-etiquette.html'),
              mime_type: 'text/html',
            },
          ],
        },
        { _id: 's-quiz', title: 'Check your knowledge', children: [mcq('r-quiz', 'Quick quiz', DEMO_QUIZ)] },
      ],
    },
    {
      ...common,
      course_id: 'c-products',
      name: 'Product Range 2027',
      description: 'The packs, prices and schemes of this year.',
      cover_image: { url: file('c-products/cover.png').path, mime_type: 'image/png' },
      content: [
        {
          _id: 's-range',
          title: 'The range',
          children: [
            {
              _id: 'r-range',
              title: '',
              res_type: 'PDF',
              url: file('range.pdf').path,
              mime_type: 'application/pdf',
            },
          ],
        },
        { _id: 's-coming', title: 'Coming soon', children: [] },
      ],
    },
    {
      ...common,
      course_id: 'c-safety',
      name: 'Safety on the Road',
      description: 'Riding safely between outlets.',
      content: [
        {
          _id: 's-road',
          title: 'On the road',
          children: [
            {
              _id: 'r-road',
              title: '',
              res_type: 'WEBLINK',
              url: page('road-rules.html'),
              mime_type: 'text/html',
            },
          ],
        },
      ],
    },
    {
      ...common,
      course_id: 'c-customers',
      name: 'Customer Conversations That Build Lasting Trust With Every Outlet Owner',
      description: 'Listening, answering objections and closing the order.',
      cover_image: { url: file('c-customers/cover.png').path, mime_type: 'image/png' },
      content: [{ _id: 's-talk', title: 'Talking to owners', children: [] }],
    },
    {
      ...common,
      course_id: 'c-reports',
      name: 'Daily Reports',
      description: 'Filling the daily sales report.',
      cover_image: { url: file('c-reports/cover.png').path, mime_type: 'image/png' },
      content: [],
    },
  ];
}

/** Writes the demo courses and their files once, when the demo team exists and has no course yet. */
export function seedCourses(ctx: Ctx, origin: string): void {
  const { db } = ctx;
  if (!db.prepare('SELECT 1 FROM teams WHERE id = ?').get(DEMO_TEAM_ID)) return;
  // A single course of the team, of whatever origin, is enough to skip the seeding, so restarts
  // neither duplicate the demo courses nor overwrite edits to them.
  if (db.prepare('SELECT 1 FROM courses WHERE team_id = ?').get(DEMO_TEAM_ID)) return;
  const writer = { teamId: DEMO_TEAM_ID, userId: demoUsers.owner.id };
  // `transaction` returns a function, and the trailing `()` runs it. A throw inside rolls the
  // database writes back; otherwise a half-written set could satisfy the course check above and
  // never be completed.
  db.transaction(() => {
    for (const file of COURSE_FILE_LIST) {
      // The last branch takes whatever is neither a cover nor a PDF as the video, so a new kind
      // needs its own branch. A cover must have `colours`, since spreading undefined throws.
      const bytes =
        file.kind === 'cover'
          ? gradientPng(240, 150, ...file.colours!)
          : file.kind === 'pdf'
            ? simplePdf(file.lines ?? [])
            : Buffer.from(COURSE_VIDEO_BASE64, 'base64');
      storeFile(db, writer, file.path, file.contentType, bytes);
    }
    // Courses follow the files, so the paths they name are already stored when they are put.
    for (const course of demoCourses(origin)) putCourse(ctx, DEMO_TEAM_ID, course);
  })();
}
