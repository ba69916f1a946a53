// Rules of the learning screens: where a touched resource leads, its picture, the header titles, which web
// addresses a resource may open, and the scoring of a multiple-choice test. Plain functions, tested on their own.

type Rec = Record<string, unknown>;

export interface CourseResource {
  _id?: unknown;
  title?: unknown;
  res_type?: unknown;
  url?: unknown;
  mime_type?: unknown;
  questions?: unknown;
  [key: string]: unknown;
}

export interface AssessmentOption {
  option_text?: unknown;
  correct?: unknown;
}

export interface AssessmentQuestion {
  question?: unknown;
  options?: AssessmentOption[];
  total_correct_options?: unknown;
  selectedOptions?: number[];
  [key: string]: unknown;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** A non-empty title, else the fallback word. */
export function titleOr(title: unknown, fallback: string): string {
  const value = text(title);
  return value === '' ? fallback : value;
}

/** The route a touched resource opens, with its params; null for a type that opens nothing. */
export function resourceRoute(
  child: CourseResource,
  courseId: string,
  contentId: string,
): { route: 'video' | 'pdf' | 'assessment' | 'web'; params: Rec } | null {
  const base = { child, courseId, contentId };
  switch (child?.res_type) {
    case 'VIDEO':
      return { route: 'video', params: base };
    case 'PDF':
      return { route: 'pdf', params: { ...base, title: titleOr(child.title, 'PDF') } };
    case 'MCQ':
      return { route: 'assessment', params: { ...base, title: titleOr(child.title, 'Assessment') } };
    case 'WEBLINK':
    case 'IMAGE':
    case 'YOUTUBE_LINK':
      return { route: 'web', params: { ...base, title: titleOr(child.title, 'Web') } };
    default:
      return null;
  }
}

/** The icon drawn beside a resource's title. */
export function resourceIcon(resType: unknown): string {
  switch (resType) {
    case 'IMAGE':
      return 'image';
    case 'PDF':
      return 'file-pdf';
    case 'VIDEO':
      return 'video';
    case 'MCQ':
      return 'clipboard-check';
    default:
      return 'globe';
  }
}

/**
 * Whether a web resource may open: an https address, or one on the core service's own origin (the development
 * backend serves its pages there). Anything else (http elsewhere, javascript:, data:, file:) opens nothing.
 */
export function webAddressAllowed(address: unknown, ownOrigin: string): boolean {
  if (typeof address !== 'string' || address.trim() === '') return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  try {
    return ownOrigin !== '' && url.origin === new URL(ownOrigin).origin;
  } catch {
    return false;
  }
}

/** The questions of an MCQ resource: its list, or none. */
export function questionsOf(child: CourseResource | undefined): AssessmentQuestion[] {
  return Array.isArray(child?.questions) ? (child!.questions as AssessmentQuestion[]) : [];
}

/** "Duration: " figure of a test: 30 seconds a question. */
export const durationSeconds = (count: number): number => 30 * count;

/** A copy of the questions with every question's marks emptied (the course itself is never changed). */
export function withEmptyMarks(questions: readonly AssessmentQuestion[]): AssessmentQuestion[] {
  return questions.map((q) => ({ ...q, selectedOptions: [] }));
}

const correctCount = (q: AssessmentQuestion): number => Number(q.total_correct_options ?? 0) || 0;

/** Whether a question shows checkboxes (more than one correct option) rather than radio buttons. */
export const isMultipleChoice = (q: AssessmentQuestion): boolean => correctCount(q) > 1;

/**
 * The marks after touching option `index`: exactly one correct option makes the touch replace the marks;
 * otherwise the option is added at the end when absent and removed when present.
 */
export function toggleOption(q: AssessmentQuestion, index: number): number[] {
  const marks = Array.isArray(q.selectedOptions) ? q.selectedOptions : [];
  if (correctCount(q) === 1) return [index];
  return marks.includes(index) ? marks.filter((m) => m !== index) : [...marks, index];
}

/**
 * The score of a test: a question earns its point when the user marked exactly as many options as it has correct
 * ones and all of them are correct (a question without correct options always earns it).
 */
export function scoreAssessment(questions: readonly AssessmentQuestion[]): number {
  let score = 0;
  for (const q of questions) {
    const marks = Array.isArray(q.selectedOptions) ? q.selectedOptions : [];
    const wanted = correctCount(q);
    const options = Array.isArray(q.options) ? q.options : [];
    const right = marks.length === wanted ? marks.filter((m) => options[m]?.correct === true).length : 0;
    if (right === wanted) score += 1;
  }
  return score;
}

/** The score as a percentage with two decimals ("66.67"); "0.00" for a test without questions. */
export function percentText(score: number, count: number): string {
  return (count > 0 ? (score / count) * 100 : 0).toFixed(2);
}

/** The cover of a course as the picture views take it ('' for what is absent). */
export function coverOf(course: Rec | null | undefined): {
  courseId: string;
  filePath: string;
  contentType: string;
} {
  const cover = (course?.cover_image ?? {}) as Rec;
  return { courseId: text(course?.course_id), filePath: text(cover.url), contentType: text(cover.mime_type) };
}
