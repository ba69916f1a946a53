/*
 * Checks the rules that decide what a user may see and edit on workflow records, the incentive
 * match, and the display, search and validation of field values. The access cases build up from
 * group checks through assignee and collaborator modes to stage opening, which combines these with
 * a condition over the record. Shared fixtures put one user in the "sales" group with designation
 * "D1". The case of the unparsable stage condition swaps the global crash reporter and has to put
 * it back.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  checkPreCondition,
  checkUserInIncentiveRule,
  checkUserIsAssigneeOrCollaborator,
  checkUserUpdatePermission,
  checkUserViewPermission,
  currencyFormatter,
  dateFormatter,
  formatValue,
  getAllVisibleTab,
  getCurrencyDetails,
  getDashboardReportfieldIcon,
  getIncentivePoints,
  getObjects,
  getReportfieldIcon,
  getValues,
  isACollaborator,
  isCreateStageOpenForEdit,
  isEmpty,
  isObject,
  stageOpenForUpdate,
  validateDecimal,
  validateEmail,
  validateInteger,
} from './reportUtils';
import { isNull } from './isNull';
import { ExpressionError } from '../../protocol/expression';
import { RecordingCrashReporter, getCrashReporter, setCrashReporter } from '../platform/device/crashReporter';

const me = { designation_id: 'D1' };
const groups = ['sales'];

describe('view and update permissions', () => {
  it.each([
    ['tab', ['sales'], groups, true],
    ['tab', ['ops'], groups, false],
    ['_dv_activity', ['ops'], groups, true],
    ['_dv_interaction', ['x'], groups, true],
    ['_dv_activity', [], groups, false],
    ['tab', ['sales'], [], false],
  ])('view %s %j %j', (name, allowed, user, expected) => {
    // The two reserved names are visible to a user of another group, but not when the allowed list
    // is empty: the list must have an entry even where its content does not matter.
    expect(checkUserViewPermission(name, allowed, user)).toBe(expected);
  });

  it.each([
    ['stage', groups, ['sales'], true],
    ['_dv_activity', groups, ['sales'], false],
    ['_dv_interaction', groups, ['ops'], true],
    ['stage', groups, null, false],
  ])('update %s', (name, user, allowed, expected) => {
    // The user's groups come before the allowed ones here, the reverse of the view check, and both
    // are plain lists, so swapped arguments would go unnoticed by the types. The reserved names
    // also part ways: `_dv_activity` is refused despite a matching group, `_dv_interaction` is
    // granted without one.
    expect(checkUserUpdatePermission(name, user, allowed)).toBe(expected);
  });

  it('hides tabs without view groups, reserved ones too', () => {
    const tabs = [
      { name: 'a', permissions: { view: ['sales'] } },
      { name: '_dv_activity' },
      { name: 'b', permissions: { view: ['ops'] } },
      { name: '_dv_interaction', permissions: { view: ['x'] } },
    ];
    // The second tab is dropped because it has no view groups, although its name is reserved; the
    // fourth stays although "x" is not a group of the user.
    expect(getAllVisibleTab(tabs, groups)).toEqual([tabs[0], tabs[3]]);
    // A user without groups sees no tab, the reserved ones included.
    expect(getAllVisibleTab(tabs, [])).toEqual([]);
    expect(isCreateStageOpenForEdit({ permissions: { update: ['sales'] } }, groups)).toBe(true);
    expect(isCreateStageOpenForEdit(null, groups)).toBe(false);
  });
});

describe('assignee and collaborators', () => {
  // The same designation sits under three shapes: `designation_id` on the user, `desig_id` on the
  // assignee and `designation.designation_id` on a collaborator.
  const assignee = { desig_id: 'D1' };
  const collab = { designation: { designation_id: 'D1' } };

  it.each([
    ['ASSIGNEE_ONLY', assignee, null, true],
    ['assignee_only', { desig_id: 'D2' }, [collab], false],
    ['collaborator_only', assignee, null, false],
    ['COLLABORATOR_ONLY', null, collab, true],
    ['EITHER_ASSIGNEE_OR_COLLABORATOR', null, [collab], true],
    ['either_assignee_or_collaborator', assignee, null, true],
    ['SOMETHING', assignee, [collab], true],
    ['SOMETHING', null, [collab], false],
  ])('mode %s', (mode, a, c, expected) => {
    // Modes match in either letter case, and collaborators may be one record or a list. An unknown
    // mode follows the assignee: with only a matching collaborator it gives false.
    expect(checkUserIsAssigneeOrCollaborator(me, a, c, mode)).toBe(expected);
  });

  it('compares ids by value and type', () => {
    // The number 7 and the text "7" are different designations here, unlike in `getObjects`, which
    // treats them as equal.
    expect(
      checkUserIsAssigneeOrCollaborator({ designation_id: 7 }, { desig_id: '7' }, null, 'ASSIGNEE_ONLY'),
    ).toBe(false);
    expect(isACollaborator(me, 'D1')).toBe(false);
    expect(isACollaborator(me, [{ designation: { designation_id: 'D2' } }])).toBe(false);
  });
});

describe('stageOpenForUpdate', () => {
  const record = {
    _dv_assignee: { desig_id: 'D1' },
    data: { amount: 600, owner: { region: 'North' }, team: [] },
  };
  // Copies the stage because `stageOpenForUpdate` writes `isOpen` on the object it is given;
  // without the copy the table rows would be changed by the test.
  const open = (stage: object, rec: object | null = record, mode = 'ASSIGNEE_ONLY', g = groups) =>
    stageOpenForUpdate(rec, { ...stage } as Record<string, unknown>, 'team', mode, g, me).isOpen;

  it.each([
    ['interaction stage, any groups', { name: '_dv_interaction', permissions: { update: ['x'] } }, true],
    ['activity stage', { name: '_dv_activity', permissions: { update: ['sales'] } }, false],
    [
      'condition true',
      {
        name: 's',
        permissions: { update: ['sales'] },
        pre_cond: 'data.amount > 500 && data.owner.region == "North"',
      },
      true,
    ],
    [
      'condition false',
      { name: 's', permissions: { update: ['sales'] }, pre_cond: 'data.amount > 1000' },
      false,
    ],
    [
      'condition truthy but not true',
      { name: 's', permissions: { update: ['sales'] }, pre_cond: 'data.amount' },
      false,
    ],
    ['empty condition', { name: 's', permissions: { update: ['sales'] }, pre_cond: '' }, true],
    ['no update groups', { name: 's' }, false],
  ])('%s', (_n, stage, expected) => {
    // The condition must yield exactly true: `data.amount` alone yields 600, which is truthy, yet
    // the stage stays closed. With the same 600, "> 500" opens it and "> 1000" does not.
    expect(open(stage)).toBe(expected);
  });

  it('stays closed for an empty record or another assignee, and sets the flag on the stage given', () => {
    const stage: Record<string, unknown> = { name: 's', permissions: { update: ['sales'] } };
    // Identity matters here: the result is the very stage passed in, so callers holding that
    // object see the new flag.
    expect(stageOpenForUpdate(record, stage, 'team', 'ASSIGNEE_ONLY', groups, me)).toBe(stage);
    expect(stage.isOpen).toBe(true);
    expect(open({ name: 's', permissions: { update: ['sales'] } }, null)).toBe(false);
    expect(
      open(
        { name: 's', permissions: { update: ['sales'] } },
        { ...record, _dv_assignee: { desig_id: 'D9' } },
      ),
    ).toBe(false);
  });

  it('keeps a stage whose condition does not parse closed, and reports it', () => {
    // The reporter is shared by the whole module graph, so the current one is kept to be restored
    // below.
    const previous = getCrashReporter();
    const reporter = new RecordingCrashReporter();
    reporter.start({ releaseStage: 'test', enabledReleaseStages: ['test'] });
    setCrashReporter(reporter);
    // The spy has to be in place before the stage is evaluated, or the report would be missed.
    const notify = vi.spyOn(reporter, 'notify');
    try {
      // The text ends after the operator, so parsing fails; the stage check turns this into a
      // closed stage and a warning instead of letting the error reach its caller.
      expect(open({ name: 's', permissions: { update: ['sales'] }, pre_cond: 'data.amount >' })).toBe(false);
      expect(notify).toHaveBeenCalledWith(expect.any(ExpressionError), 'warning', expect.anything());
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the recording reporter
      // active for later tests.
      setCrashReporter(previous);
    }
  });

  it('checkPreCondition reads the record flattened to dotted keys', () => {
    expect(
      checkPreCondition(
        { reports_to_designation: { designation_id: 'X' } },
        'reports_to_designation.designation_id == "X"',
      ),
    ).toBe(true);
    // Called directly, the condition check raises on bad text; the reporting shown above belongs
    // to the stage check.
    expect(() => checkPreCondition({}, 'a(')).toThrow(ExpressionError);
  });

  it('conditions and incentive rules reach into members that directory rows keep whole', () => {
    const record = {
      data: { rep: { additional_attributes: { zone: 'N' }, additional_column_1: { tier: 2 } } },
    };
    expect(
      checkPreCondition(
        record,
        'data.rep.additional_attributes.zone == "N" && data.rep.additional_column_1.tier == 2',
      ),
    ).toBe(true);
    const rules = [
      {
        rule_id: 7,
        total_points: 70,
        member_of_groups: '["sales"]',
        rule: 'additional_attributes.zone == "N"',
      },
    ];
    // Form values are flattened from their own root, so the rule reads
    // `additional_attributes.zone` without a `data.` prefix. The match carries just the id and the
    // points, not the rule's groups or text.
    expect(
      getIncentivePoints({
        formData: { additional_attributes: { zone: 'N' } },
        profile: { groups: ['sales'] },
        rules,
      }),
    ).toEqual({
      rule_id: 7,
      total_points: 70,
    });
  });
});

describe('incentive rules', () => {
  const profile = { groups: ['sales', 'north'] };
  // Points are ten times the id, so an expected result identifies which rule won.
  const rule = (id: number, member: string | null, text = '') => ({
    rule_id: id,
    total_points: id * 10,
    member_of_groups: member,
    rule: text,
  });

  it('gives the first matching rule in the given order', () => {
    const rules = [
      rule(1, '["ops"]'),
      rule(2, null),
      rule(3, '["north"]', 'order.amount >= 1000'),
      rule(4, '["sales"]', 'order.amount >= 100'),
      rule(5, '["sales"]'),
    ];
    // With 500, rule 1 fails on groups, rule 2 has no groups, rule 3 needs 1000, and rule 4
    // matches; rule 5 is not reached.
    expect(getIncentivePoints({ formData: { order: { amount: 500 } }, profile, rules })).toEqual({
      rule_id: 4,
      total_points: 40,
    });
    // 5000 satisfies rules 3 and 4 alike and the earlier one wins, so a stricter rule has to stand
    // before a looser one.
    expect(getIncentivePoints({ formData: { order: { amount: 5000 } }, profile, rules })).toEqual({
      rule_id: 3,
      total_points: 30,
    });
    expect(getIncentivePoints({ formData: {}, profile: { groups: [] }, rules })).toBeNull();
  });

  it('raises on a group list that is not JSON or a rule that does not parse', () => {
    // The group list is parsed before membership is tested, so one malformed list stops the whole
    // search, whoever the user is.
    expect(() => getIncentivePoints({ formData: {}, profile, rules: [rule(1, '[sales')] })).toThrow(
      SyntaxError,
    );
    // The groups must match for this to raise: a condition is compiled only once the user is known
    // to belong to the rule.
    expect(() =>
      getIncentivePoints({ formData: {}, profile, rules: [rule(1, '["sales"]', 'amount >')] }),
    ).toThrow(ExpressionError);
  });

  it('checkUserInIncentiveRule needs both lists', () => {
    expect(checkUserInIncentiveRule(['a'], ['b', 'a'])).toBe(true);
    expect(checkUserInIncentiveRule(undefined, ['a'])).toBe(false);
  });
});

describe('currency', () => {
  // Amounts round to whole units, with negatives in brackets and a leading space. Zero shows as
  // dashes, and so does -0.4, which rounds to zero. The 20-digit text lies beyond the range where
  // a number holds integers exactly, yet its digits must all survive.
  it.each([
    [6000, ' 6,000'],
    [-1500, ' (1,500)'],
    [0, '  --'],
    ['1234567.5', ' 1,234,568'],
    [12.75, ' 13'],
    [-0.4, '  --'],
    ['12345678901234567890', ' 12,345,678,901,234,567,890'],
    ['abc', ''],
  ])('currencyFormatter(%j)', (amount, text) => expect(currencyFormatter(amount)).toBe(text));

  // A missing type falls back to the rupee and a missing value shows as zero does, but an
  // unrecognised type, even lower-case "inr", leaves both icon and text empty.
  it.each([
    [{ curr_value: 1500 }, 'rupee-sign', ' 1,500'],
    [{ curr_type: 'USD', curr_value: -3 }, 'dollar-sign', ' (3)'],
    [{ curr_type: 'CNY' }, 'yen-sign', '  --'],
    [{ curr_type: 'inr', curr_value: 5 }, '', ''],
    [null, 'rupee-sign', '  --'],
  ])('getCurrencyDetails(%j)', (value, icon, text) => {
    expect(getCurrencyDetails({ value })).toEqual({ currencyIcon: icon, amountText: text });
    // In dashboard mode the same amount is read from `k` instead of `value`.
    expect(getCurrencyDetails({ k: value }, 'dashboard')).toEqual({ currencyIcon: icon, amountText: text });
  });
});

describe('field display', () => {
  // Built from local parts because the formatter prints local time, so the expected texts hold in
  // any time zone.
  const at = new Date(2026, 2, 12, 15, 0).getTime(); // a Thursday

  // A record shown as text, link or phone is reduced to its first value, so { first: 'A', second:
  // 'B' } gives "A"; lists pass through, and a location keeps its whole record. A type without a
  // case, such as "details", gives null for icon and value.
  it.each([
    [
      { value_type: 'number', value: 12.75 },
      { icon: 'hashtag', value: ' 13', image: false },
    ],
    [
      { value_type: 'string', value: { first: 'A', second: 'B' } },
      { icon: 'text_fields_icon', value: 'A', image: true },
    ],
    [
      { value_type: 'link', value: ['x'] },
      { icon: 'paperclip', value: ['x'], image: false },
    ],
    [
      { value_type: 'location', value: { lat: 1 } },
      { icon: 'map-marker-alt', value: { lat: 1 }, image: false },
    ],
    [
      { value_type: 'email', value: 'a@b.co' },
      { icon: 'envelope', value: 'a@b.co', image: false },
    ],
    [
      { value_type: 'phone', value: '99' },
      { icon: 'phone', value: '99', image: false },
    ],
    [
      { value_type: 'currency', value: { curr_type: 'EUR', curr_value: 2500 } },
      { icon: 'euro-sign', value: ' 2,500', image: false },
    ],
    [
      { value_type: 'date', value: at, formatter: 'MMM Do' },
      { icon: null, value: 'Mar 12th', image: false },
    ],
    [
      { value_type: 'details', value: 1 },
      { icon: null, value: null, image: false },
    ],
  ])('getReportfieldIcon %j', (field, expected) => expect(getReportfieldIcon(field)).toEqual(expected));

  it('dashboard fields read k and answer in k', () => {
    expect(getDashboardReportfieldIcon({ t: 'number', k: 1000 })).toEqual({
      icon: 'hashtag',
      k: ' 1,000',
      image: false,
    });
    // The ISO text is in UTC but names the same instant, so it formats back to the local 12 March.
    expect(
      getDashboardReportfieldIcon({ t: 'date', k: new Date(at).toISOString(), formatter: 'DD MMM YYYY' }).k,
    ).toBe('12 Mar 2026');
  });

  it('dateFormatter prepends and moves week dates to Monday', () => {
    // Thursday 12 March goes back to the Monday of its ISO week, the 9th, before the pattern is
    // applied.
    expect(
      dateFormatter({ value: at, formatter: 'DD MMM YYYY', prepend: 'Week of ', parse_type: 'week' }),
    ).toBe('Week of 09 Mar 2026');
    // A text of digits only is turned into a number first, so it is read as epoch milliseconds and
    // not as a date text.
    expect(dateFormatter({ value: String(at), formatter: 'hh:mm a' })).toBe('03:00 pm');
    expect(dateFormatter({ value: null, formatter: 'x' })).toBe('');
    expect(formatValue(null)).toBeNull();
  });
});

describe('record search and emptiness', () => {
  // The id is a number here and a text in the last field, so a search for either form must find
  // both.
  const option = { name: 'o', id: 5 };
  const fields = [
    { name: 'a', type: 'text', options: [option] },
    { label: 'no name' },
    { name: 'b', id: '5' },
  ];

  it('getObjects finds records by key and value, loosely', () => {
    expect(getObjects(fields, 'name', 'a')).toEqual([fields[0]]);
    // An empty value matches any plain value under the key. The first field comes before its
    // option because its `name` key precedes `options`, and results follow key order.
    expect(getObjects(fields, 'name', '')).toEqual([fields[0], option, fields[2]]);
    expect(getObjects(fields, 'id', 5)).toEqual([option, fields[2]]);
    // With an empty key the value may sit under any key; a record is then added once even if
    // several of its keys match.
    expect(getObjects(fields, '', '5')).toEqual([option, fields[2]]);
    // Null members are skipped before the comparison, so even the match-anything value does not
    // find them.
    expect(getObjects({ a: null }, 'a', '')).toEqual([]);
  });

  it('getValues collects plain values under a key', () => {
    expect(getValues(fields, 'name')).toEqual(['a', 'o', 'b']);
  });

  // Emptiness counts own keys after boxing: 0 and true have none, while "a" has the key "0" and
  // [0] has one element.
  it.each([
    [0, true],
    ['', true],
    [true, true],
    [[], true],
    [{}, true],
    [null, true],
    ['a', false],
    [[0], false],
    [{ a: 1 }, false],
  ])('isEmpty(%j)', (v, expected) => expect(isEmpty(v)).toBe(expected));

  it('differs from isNull on zero; isObject accepts records and lists', () => {
    expect([isEmpty(0), isNull(0)]).toEqual([true, false]);
    expect([isObject([]), isObject({}), isObject('x'), isObject(null)]).toEqual([true, true, false, false]);
  });
});

describe('validators', () => {
  it.each([
    ['a@b.co', true],
    ['first.last-x@mail.example.com', true],
    ['a_b@c-d.org', true],
    ['a..b@c.com', false],
    ['.a@c.com', false],
    ['a.@c.com', false],
    ['a+b@c.com', false],
    ['a b@c.com', false],
    ['a@com', false],
    ['a@b.c', false],
    ['a@b.info', false],
    ['a@b-co', false],
    ['a@b@c.com', false],
    ['', false],
  ])('validateEmail(%j)', (text, ok) => expect(validateEmail(text)).toBe(ok));

  // Nine digits are the limit before the point, so "1234567890" fails on length alone; a point
  // needs digits on both sides.
  it.each([
    ['123456789.12', true],
    ['-5', true],
    ['+0.5', true],
    ['1234567890', false],
    ['5.', false],
    ['.5', false],
    ['1.234', false],
    ['1e3', false],
  ])('validateDecimal(%j)', (text, ok) => expect(validateDecimal(text)).toBe(ok));

  // Leading zeros are fine as long as another digit follows that is not zero. The text is matched,
  // not converted, so 40 digits pass without overflow or rounding.
  it.each([
    ['007', true],
    ['+12', true],
    ['9'.repeat(40), true],
    ['0', false],
    ['000', false],
    ['-1', false],
    ['1.0', false],
    ['', false],
  ])('validateInteger(%j)', (text, ok) => expect(validateInteger(text)).toBe(ok));
});
