/*
 * Runs the assistant's rules as plain functions, with no rendering and no mocks: literal input
 * goes in and the whole returned object is compared. The company cases start from one complete
 * form and one empty form and override single fields, so a failing case points at one rule. The
 * process cases feed server-like lists through the option builders, then pass a complete choice
 * through `chooseOption` to see what is emptied and what is requested. The launch cases pin the
 * second at which the wait ends.
 */
import { describe, expect, it } from 'vitest';
import {
  accessCodeText,
  categoryOptions,
  chooseOption,
  companyFormBlocked,
  companyFormErrors,
  companyFormStart,
  companySubmit,
  invitationInfoName,
  launchStep,
  processComplete,
  processOptions,
  shownOption,
  validCompanyName,
  type CompanyForm,
  type ProcessChoice,
} from './assistantRules';

/**
 * Passes every field rule, so a case that spreads it and changes one field tests that field alone.
 * The access code starts with zeros on purpose, to show what the conversion to a number does.
 */
const filled: CompanyForm = {
  companyName: 'Blue & Co',
  displayName: 'Kiran 2',
  companyEmail: 'kiran@blue.example',
  accessCode: '0042',
};
const empty: CompanyForm = { companyName: '', displayName: '', companyEmail: '', accessCode: '' };

describe('company step', () => {
  // The dot and the "@" lie outside the allowed set, and the empty name fails because the pattern
  // wants at least one character.
  it.each([
    ['Blue & Co', true],
    ['A_b-c 9', true],
    ['Blue.', false],
    ['Blue@Co', false],
    ['', false],
  ])('company name %j passes the rule: %s', (name, ok) => expect(validCompanyName(name)).toBe(ok));

  // The result is still text, so the leading zero survives here; it is lost only when the submit
  // turns the code into a number.
  it('keeps only digits of a typed access code', () => {
    expect(accessCodeText('0a4 2-')).toBe('042');
  });

  it('shows the company rule at once, the other lines only after an incomplete submit', () => {
    const broken = { ...empty, companyName: 'Blue.' };
    // `valid` is true, as before any failed submit: the three empty fields stay silent while the
    // dot in "Blue." already shows the rule.
    expect(companyFormErrors(broken, true)).toEqual({
      companyName: 'Allowed special characters(&, _, -)',
      displayName: '',
      companyEmail: '',
      accessCode: '',
    });
    // An empty company name gets the "Enter" line, not the character rule, although it breaks
    // both; the empty check comes first.
    expect(companyFormErrors(empty, false)).toEqual({
      companyName: 'Enter a company name',
      displayName: 'Enter a user name',
      companyEmail: 'Enter a valid email address',
      accessCode: 'Enter access code',
    });
    // Both fields are filled but wrong. The user name then gets its character line, while the
    // e-mail has one line for empty and malformed alike.
    expect(
      companyFormErrors({ ...filled, displayName: '9lives', companyEmail: 'not-an-address' }, false),
    ).toEqual({
      companyName: '',
      displayName: 'Only alphanumeric characters are allowed',
      companyEmail: 'Enter a valid email address',
      accessCode: '',
    });
    expect(companyFormErrors(filled, false)).toEqual({
      companyName: '',
      displayName: '',
      companyEmail: '',
      accessCode: '',
    });
  });

  // Columns are the label, the change to `filled`, whether a create request runs, and the expected
  // result. The second row leaves the form complete, so only the running request can block it.
  it.each<[string, Partial<CompanyForm>, boolean, boolean]>([
    ['a complete form', {}, false, false],
    ['a running create request', {}, true, true],
    ['a company name breaking its rule', { companyName: 'Blue.' }, false, true],
    ['a user name starting with a digit', { displayName: '9lives' }, false, true],
    ['an e-mail without domain', { companyEmail: 'kiran@' }, false, true],
    ['no access code', { accessCode: '' }, false, true],
  ])('blocks the form for %s: %s', (_what, change, creating, blocked) =>
    expect(companyFormBlocked({ ...filled, ...change }, creating)).toBe(blocked),
  );

  it('submits offline to the alert, incomplete to the error lines, complete with the code as a number', () => {
    // The form is complete here, so the missing connection alone decides; it is checked before the
    // fields.
    expect(companySubmit(filled, '', { connected: false, creating: false })).toEqual({ kind: 'offline' });
    expect(companySubmit(empty, '', { connected: true, creating: false })).toEqual({ kind: 'incomplete' });
    // "0042" goes out as 42, and the owner's mobile is passed through from the second argument,
    // since the form has no such field.
    expect(companySubmit(filled, '919800000009', { connected: true, creating: false })).toEqual({
      kind: 'send',
      request: {
        teamName: 'Blue & Co',
        ownerEmail: 'kiran@blue.example',
        displayName: 'Kiran 2',
        ownerMobile: '919800000009',
        accessCode: 42,
      },
    });
  });

  // One sign-in name fills exactly one of the two values and leaves the other empty.
  it('fills the e-mail from an e-mail sign-in name, else the owner mobile', () => {
    expect(companyFormStart('kiran@blue.example')).toEqual({
      companyEmail: 'kiran@blue.example',
      ownerMobile: '',
    });
    expect(companyFormStart('919800000009')).toEqual({ companyEmail: '', ownerMobile: '919800000009' });
  });
});

describe('process step', () => {
  const option = (name: string) => ({ _id: `id-${name}`, name });

  // Capitals sort before small letters, so "Gamma" precedes "beta". Two areas share the name
  // "Alpha" to show that equal names keep the order they came in.
  it('keeps the industries in the server order and sorts the areas by plain character order', () => {
    const { industryOptions, functionalAreaOptions } = categoryOptions({
      industry: [option('Retail'), option('healthcare'), option('Banking')],
      functional_area: [option('beta'), option('Alpha'), option('Gamma'), { _id: 'second', name: 'Alpha' }],
    });
    expect(industryOptions.map((o) => o.name)).toEqual([
      'Select industry',
      'Retail',
      'healthcare',
      'Banking',
    ]);
    // Compared by id, because the names could not tell the two "Alpha" entries apart.
    expect(functionalAreaOptions.map((o) => o._id)).toEqual([
      '',
      'id-Alpha',
      'second',
      'id-Gamma',
      'id-beta',
    ]);
  });

  // Covers each guard in turn: falsy answers, objects without the two lists, a list that is a
  // string, and list entries that are not objects. The placeholder remains in every case.
  it.each([null, '', [], {}, { industry: 'x', functional_area: [null, 3] }])(
    'reads an answer of %j as empty lists',
    (answer) =>
      expect(categoryOptions(answer)).toEqual({
        industryOptions: [{ _id: '', name: 'Select industry' }],
        functionalAreaOptions: [{ _id: '', name: 'Select functional area' }],
      }),
  );

  it('puts the business processes after their placeholder, in the server order', () => {
    expect(processOptions([option('Zeta'), option('Alpha')]).map((o) => o.name)).toEqual([
      'Select business process',
      'Zeta',
      'Alpha',
    ]);
    expect(processOptions(undefined)).toEqual([{ _id: '', name: 'Select business process' }]);
  });

  // A complete choice to start from. Its process id is not among its options, which does not
  // matter: `processComplete` only asks for non-empty ids.
  const all: ProcessChoice = {
    industry: 'Retail',
    functionalArea: 'Sales',
    businessProcess: 'cat-visit',
    businessProcessOptions: processOptions([option('Field visits')]),
  };

  it('empties the pickers below a choice and asks for processes once industry and area are set', () => {
    expect(processComplete(all)).toBe(true);
    // A new industry clears the area, so there is no pair to ask processes for and the result
    // carries no request.
    const industry = chooseOption(all, 'industry', 'Services');
    expect(industry).toEqual({
      state: { industry: 'Services', functionalArea: '', businessProcess: '', businessProcessOptions: [] },
    });
    expect(processComplete(industry.state)).toBe(false);

    expect(chooseOption(all, 'functionalArea', 'Orders')).toEqual({
      state: {
        industry: 'Retail',
        functionalArea: 'Orders',
        businessProcess: '',
        businessProcessOptions: [],
      },
      request: { industry: 'Retail', area: 'Orders' },
    });
    // A request needs both halves: here the area is the empty placeholder id, in the next line the
    // industry is missing.
    expect(chooseOption(all, 'functionalArea', '').request).toBeUndefined();
    expect(chooseOption({ ...all, industry: '' }, 'functionalArea', 'Orders').request).toBeUndefined();
    // The process is the last picker, so nothing lies below it: its options stay, and only the
    // chosen id is emptied.
    expect(chooseOption(all, 'businessProcess', '')).toEqual({ state: { ...all, businessProcess: '' } });
  });

  it('shows the chosen option, else the first, else nothing', () => {
    const options = [option('a'), option('b')];
    expect(shownOption(options, 'id-b')?.name).toBe('b');
    expect(shownOption(options, 'gone')?.name).toBe('a');
    expect(shownOption([], '')).toBeUndefined();
  });
});

describe('launch wait', () => {
  // Elapsed time is cut to whole seconds: 1500 ms counts as 1 s and leaves 5000 ms. Going needs
  // more than 6 full seconds, so 6500 ms with the clone done still gives a wait of 0 and 7000 ms
  // goes. Without the clone even 9000 ms does not go, and a negative time counts as 0, giving the
  // full 6000.
  it.each<[number, boolean, ReturnType<typeof launchStep>]>([
    [1500, true, { goNow: false, waitMs: 5000 }],
    [2500, true, { goNow: false, waitMs: 4000 }],
    [6500, true, { goNow: false, waitMs: 0 }],
    [6999, false, { goNow: false, waitMs: 0 }],
    [7000, true, { goNow: true }],
    [9000, true, { goNow: true }],
    [9000, false, { goNow: false, waitMs: 0 }],
    [-5, true, { goNow: false, waitMs: 6000 }],
  ])('at %d ms with the clone done %s', (elapsed, cloned, step) =>
    expect(launchStep(elapsed, cloned)).toEqual(step),
  );
});

it('puts "+" before a phone name on the invitation page', () => {
  expect(invitationInfoName('919800000009', 'PHONE')).toBe('+919800000009');
  expect(invitationInfoName('kiran@blue.example', 'EMAIL')).toBe('kiran@blue.example');
});
