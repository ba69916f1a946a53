/*
 * Pins the addresses that EndPointConfig builds, character by character, because the servers are
 * reached by exactly these texts. Each test starts from the same three base addresses, bucket name
 * and platform, set in module state and reset afterwards. The first group covers ordinary
 * addresses and their optional parts, the second ids made of dots, which URL parsing could take
 * for path steps, and the third relative paths that come from server answers and are either joined
 * to the core address or refused with an error.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetConfigForTests, setConfigForTests } from '../config';
import {
  EndPointConfig as E,
  EndpointError,
  enc,
  safeCoreAddress,
  setPlatformOSForTests,
} from './endPointConfig';

/**
 * Three different hosts, so an address built on the wrong base fails the comparison.
 */
const I = 'https://id.example';
const C = 'https://core.example';
const H = 'https://hub.example';

beforeEach(() => {
  // The core base ends in "/" on purpose: the expected addresses still have a single slash before
  // "api". The blank in the bucket name shows that configured values are encoded as well, giving
  // "b%20k".
  setConfigForTests({
    IDENTITY_ENDPOINT_BASE_URL: I,
    CORE_ENDPOINT_BASE_URL: `${C}/`,
    TASK_HUB_ENDPOINT_BASE_URL: H,
    FIREBASE_STORAGE_BUCKET: 'b k',
  });
  // The platform decides the content type of signed video URLs, so it is fixed here; a test that
  // needs iOS switches it itself.
  setPlatformOSForTests('android');
});
// Configuration and platform outlive a single test, so both are put back.
afterEach(() => {
  resetConfigForTests();
  setPlatformOSForTests('web');
});

/**
 * A filter with nothing chosen: addresses built with it keep their trailing "?" or "&".
 */
const noFilter = { defaultFilter: [], userFilter: [] };

describe('EndPointConfig addresses', () => {
  // Each address is wrapped in a function because the table is built while the tests are
  // collected, before beforeEach has set the configuration. The rows pin details that are easily
  // lost in a change: optional parameters vanish together with their name, an offset of 0 is still
  // sent, and in lists of ids or filters the comma stays while each item is encoded, so "a b,c/d"
  // becomes "a%20b,c%2Fd".
  it.each<[string, () => string | undefined, string | undefined]>([
    ['fixed identity entry', () => E.UserOnboarding.token, `${I}/api/account/token/v2`],
    [
      'team detail encodes the id',
      () => E.UserOnboarding.getTeamDetail('t&1'),
      `${I}/api/team/queryone?team_id=t%261`,
    ],
    [
      'business process',
      () => E.UserOnboarding.getBusinessProcess('Retail & Co', 'Sales'),
      `${C}/api/catalog?industry=Retail%20%26%20Co&functional_area=Sales`,
    ],
    ['courses without last modified', () => E.Know.getUserCourses(''), `${C}/api/course/me/catalog`],
    [
      'courses with last modified',
      () => E.Know.getUserCourses('2026-01-01T00:00:00.000Z'),
      `${C}/api/course/me/catalog?last_modified=2026-01-01T00%3A00%3A00.000Z`,
    ],
    [
      'course signed URL defaults to image/jpeg',
      () => E.Know.getSignedUrl('c1'),
      `${C}/api/course/courseid/c1/content/getsignedurl?action=read&bucket=b%20k&filepath=&contentType=image%2Fjpeg`,
    ],
    [
      'task status: one URL for every status',
      () => E.Tasks.updateTaskStatus('t1', 'DONE'),
      `${C}/api/task/me/taskid/t1/complete`,
    ],
    [
      'reference sync, nothing optional',
      () => E.Report.getReferenceSync('r', 's', 'f'),
      `${C}/api/formdata/sync/templateid/r?source_tid=s&field_internal_name=f`,
    ],
    [
      'reference sync: filter before last_updated',
      () => E.Report.getReferenceSync('r', 's', 'f', '2026-01-01', 'a=1'),
      `${C}/api/formdata/sync/templateid/r?source_tid=s&field_internal_name=f&a=1&last_updated=2026-01-01`,
    ],
    [
      'assigned records with empty query ends in "?"',
      () => E.Report.getAssignedRecordIds('r'),
      `${C}/api/formdata/assigned/records/templateid/r?`,
    ],
    [
      'reference data: each id encoded, "," kept',
      () => E.Report.getReferenceSyncData('t', 'a b,c/d'),
      `${C}/api/formdata/query/templateid/t?_dv_instance_id=a%20b,c%2Fd`,
    ],
    [
      'unassigned with empty filter ends in "&limit=50&"',
      () => E.Report.getUnassignedData('t', noFilter, 'Open Stage', 0),
      `${C}/api/formdata/v2/me/inbox/unassigned/templateid/t?_dv_stage=Open%20Stage&offset=0&limit=50&`,
    ],
    [
      'inbox sync with empty filter ends in "&"',
      () => E.Report.getInboxSyncData('t', '2026-01-01T00:00:00Z'),
      `${C}/api/formdata/inboxview/sync/default/templateid/t?last_modified=2026-01-01T00%3A00%3A00Z&`,
    ],
    [
      'assignee to a designation',
      () => E.Report.updateAssignee({ templateId: 't', designationId: 'd' }),
      `${C}/api/formdata/assignment/templateid/t/designation/d`,
    ],
    [
      'assignee without designation: "me"',
      () => E.Report.updateAssignee({ templateId: 't' }),
      `${C}/api/formdata/assignment/me/templateid/t`,
    ],
    ['assignee without template: no URL', () => E.Report.updateAssignee({ designationId: 'd' }), undefined],
    [
      'create interaction ends with "/"',
      () => E.Report.createInteraction('t', 'i'),
      `${C}/api/formdatainteraction/v2/templateid/t/instanceid/i/`,
    ],
    ['submit carries v2', () => E.Report.submitFormData('t'), `${C}/api/formdata/v2/templateid/t`],
    [
      'update carries v2',
      () => E.Report.updateFormData('t', 'i/1'),
      `${C}/api/formdata/v2/templateid/t/instanceid/i%2F1`,
    ],
    [
      'record export on the task hub',
      () => E.Report.downloadWorkflowData('t', 'i'),
      `${H}/export/templateid/t/instanceid/i`,
    ],
    [
      'beat-plan filter list',
      () => E.Report.getBeatPlanFilterData('a', 's', 'p', ['x y', 'z']),
      `${C}/api/addon/beatplan/filter/addonid/a/subscriptionid/s/planid/p?filter=x%20y,z`,
    ],
    [
      'team logo always sends the content type',
      () => E.Home.getTeamLogo('l/o go.png', 'video/mp4'),
      `${I}/api/team/getsignedurl?action=read&bucket=b%20k&filepath=l%2Fo%20go.png&contentType=video%2Fmp4`,
    ],
    [
      'points filter without range: URL ends in "?"',
      () => E.Home.getIncentiveSecondaryDetails(noFilter),
      `${C}/api/formtemplate/incentivedata/aggregate/secondary/details?`,
    ],
    [
      'directory users encode the echoed date',
      () => E.Home.getTeamUsers('1970-12-31T18:30:00.000Z'),
      `${I}/api/team/sync/addressbook/users?last_updated=1970-12-31T18%3A30%3A00.000Z`,
    ],
    [
      'a file path with "&" and "=" stays one value',
      () => E.Report.getSignedUrl('a&b=c', 'image/png'),
      `${C}/api/formdata/getsignedurl?action=read&bucket=b%20k&filepath=a%26b%3Dc&contentType=image%2Fpng`,
    ],
    [
      'report download',
      () => E.Report.downloadReport('t', 'Daily report', 'from=1'),
      `${C}/api/formdata/summary/templateid/t/name/Daily%20report?from=1`,
    ],
    [
      'search text with "&" and blanks is one q value',
      () => E.Report.getSearchData('t', 'Rao & Sons=1'),
      `${C}/api/formdata/search/templateid/t?q=Rao%20%26%20Sons%3D1`,
    ],
    [
      'master-data q is encoded',
      () => E.Report.masterData('t', 'a&b'),
      `${C}/api/formdata/master/templateid/t?q=a%26b`,
    ],
    [
      'master-data submission: empty q',
      () => E.Report.masterData('t', ''),
      `${C}/api/formdata/master/templateid/t?q=`,
    ],
    [
      'transfer',
      () => E.Report.transferTemplateOwnership('t', 'i 1'),
      `${C}/api/formdata/transfer/templateid/t/instanceid/i%201`,
    ],
    ['share', () => E.Report.shareReport('t/1'), `${C}/api/formdata/me/summary/templateid/t%2F1/share`],
    ['form code check', () => E.UserOnboarding.verifyOTPForForm, `${I}/api/account/datatype/otp/verify`],
  ])('%s', (_name, build, expected) => {
    // An exact comparison, which also covers the row where no address can be built and undefined
    // is the answer.
    expect(build()).toBe(expected);
  });

  it('signed URLs send an empty content type for video on iOS only', () => {
    setPlatformOSForTests('ios');
    // The pattern is anchored at the end, so the parameter must be present and its value empty.
    expect(E.Report.getSignedUrl('v.mov', 'video/quicktime')).toMatch(/&contentType=$/);
    expect(E.Know.getSignedUrl('c', 'v.mov', 'video/quicktime')).toMatch(/&contentType=$/);
    expect(E.Report.getSignedUrl('p.jpg', 'image/jpeg')).toMatch(/&contentType=image%2Fjpeg$/);
    // The same file on Android keeps its type, so the platform alone makes the difference.
    setPlatformOSForTests('android');
    expect(E.Report.getSignedUrl('v.mov', 'video/quicktime')).toMatch(/&contentType=video%2Fquicktime$/);
  });

  it('workflow summary has from and to of the period; every single value is RFC 3986 encoded', () => {
    // The period depends on the current day, so only its form is checked: both limits are there,
    // and "%3A" in the first shows that the colons of its time are encoded.
    expect(E.Report.getWorkflowSummary('t', 'today')).toMatch(
      new RegExp(`^${C}/api/formdata/v1/me/summary/templateid/t\\?from=[^&]+%3A[^&]+&to=[^&]+$`),
    );
    // encodeURIComponent leaves the characters ! ' ( ) * as they are; enc must escape these too.
    expect(enc("a!b'(c)*")).toBe('a%21b%27%28c%29%2A');
    // A missing value becomes an empty text and not the word "undefined", as in the course address
    // above with its bare "filepath=".
    expect(enc(undefined)).toBe('');
  });
});

// URL parsing drops a "." segment and lets ".." remove the one before it. Only segments that
// consist of exactly one or two dots are affected, so "...", ".a" and "a.." are ordinary ids, and
// after the "?" dots mean nothing special.
describe('dotted ids', () => {
  // Each address, once parsed as a URL, must still name the route it was built for.
  it.each<[string, () => string | undefined, string]>([
    ['task "..."', () => E.Tasks.taskDetail('...'), `${C}/api/task/taskid/...`],
    ['task ".a"', () => E.Tasks.taskDetail('.a'), `${C}/api/task/taskid/.a`],
    [
      'record "a.."',
      () => E.Report.updateFormData('t', 'a..'),
      `${C}/api/formdata/v2/templateid/t/instanceid/a..`,
    ],
    [
      'a "." query value stays',
      () => E.UserOnboarding.getTeamDetail('.'),
      `${I}/api/team/queryone?team_id=.`,
    ],
    [
      'reference data ".." as a query value',
      () => E.Report.getReferenceSyncData('t', '..'),
      `${C}/api/formdata/query/templateid/t?_dv_instance_id=..`,
    ],
  ])('%s is kept', (_name, build, expected) => {
    const url = build()!;
    expect(url).toBe(expected);
    // Parsing must give the text back unchanged; a segment taken for a path step would make the
    // two differ.
    expect(new URL(url).href).toBe(expected);
  });

  // Escaping would not help here, since URL parsing also treats "%2e" as a dot. An update of
  // record ".." would otherwise end at ".../templateid/t/", another route, so the builder has to
  // throw.
  it.each<[string, () => string | undefined]>([
    ['task "."', () => E.Tasks.taskDetail('.')],
    ['task ".."', () => E.Tasks.updateTask('..')],
    ['template ".." of an update', () => E.Report.updateFormData('..', 'i')],
    ['record "." of an update', () => E.Report.updateFormData('t', '.')],
    ['designation ".."', () => E.Report.updateAssignee({ templateId: 't', designationId: '..' })],
    ['view "." of a report tab', () => E.Report.getReportTabData('t', '.', noFilter)],
    ['plan ".."', () => E.Report.getBeatPlanConfig('a', 's', '..')],
    ['export on the task hub', () => E.Report.downloadWorkflowData('t', '..')],
    ['account to delete', () => E.UserOnboarding.deleteUserProfile('..')],
    ['record of a transfer', () => E.Report.transferTemplateOwnership('t', '..')],
    ['template of a search', () => E.Report.getSearchData('.', 'x')],
  ])('%s is refused', (_name, build) => {
    // The function is handed over uncalled; toThrow runs it and catches the error.
    expect(build).toThrow(EndpointError);
  });
});

describe('relative paths from server answers', () => {
  it('a plain relative path with a query is followed on the core origin', () => {
    // The path is appended to the formdata route of the core address, and its query is kept as it
    // came: the colons of the time are neither encoded nor a reason to refuse.
    expect(
      E.Report.getDashboardGroupDetails('/me/summary/templateid/t/view/v?page=2&from=2026-01-01T00:00:00Z'),
    ).toBe(`${C}/api/formdata/me/summary/templateid/t/view/v?page=2&from=2026-01-01T00:00:00Z`);
  });

  // A path must start with one slash and stay below the formdata route: "/../identity/api" would
  // climb out of it. URL parsing reads a backslash as a slash and removes line breaks, so the
  // address requested would differ from the text that was checked. The %j in the title prints each
  // path as JSON, which keeps the empty one and the line break readable.
  it.each([
    'me/x',
    '/../identity/api',
    '//evil.example/x',
    '/x\\y',
    '/@evil.example',
    '/http://evil.example',
    '/a/javascript:x',
    '',
    '/x\ny',
  ])('refuses %j', (path) => {
    expect(() => E.Report.getDashboardGroupDetails(path)).toThrow();
  });

  // The check must hold for each of these builders too, so both are given an accepted path and
  // then refused ones.
  it.each([
    ['activity detail', (p: string) => E.Report.getActivityData(p)],
    ['reportees', (p: string) => E.Report.getMyAllReportee(p)],
  ])('%s paths get the same check', (_name, build) => {
    expect(build('/me/reportees/templateid/t/designation/d?x=1')).toBe(
      `${C}/api/formdata/me/reportees/templateid/t/designation/d?x=1`,
    );
    // Here the error class is checked as well, so a TypeError from a broken builder would not pass
    // for a refusal.
    for (const path of ['//evil.example/x', '/../identity', '/@evil.example', '/https://evil.example'])
      expect(() => build(path)).toThrow(EndpointError);
  });

  it('refuses anything that is not a text', () => {
    // The object's text form "/x" looks like a proper path, so the value's type has to be checked
    // before anything turns it into text.
    expect(() => safeCoreAddress('/api/formdata', { toString: () => '/x' })).toThrow();
  });
});
