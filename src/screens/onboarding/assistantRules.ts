// Rules of the sign-up assistant without views: the company form's checks and what its submit does, the process
// step's option lists and choices, the launch screen's wait and the invitation page's name.
import { validateDisplayName, validateEmail } from '../../utils/validators';

// ---- company step ----------------------------------------------------------------------------------------------

export interface CompanyForm {
  companyName: string;
  displayName: string;
  companyEmail: string;
  accessCode: string;
}

export const COMPANY_NAME_RULE = 'Allowed special characters(&, _, -)';

/** One or more characters, each a letter, a digit, white space, "&", "_" or "-". */
export function validCompanyName(text: string): boolean {
  return /^[A-Za-z0-9\s&_-]+$/.test(text);
}

/** The access code field keeps digits alone: the code is sent as the number they read. */
export function accessCodeText(typed: string): string {
  return typed.replace(/[^0-9]/g, '');
}

/** Whether the form cannot be sent: a create request runs, or a field is empty or breaks its rule. */
export function companyFormBlocked(form: CompanyForm, creating: boolean): boolean {
  return (
    creating ||
    !validCompanyName(form.companyName) ||
    !validateEmail(form.companyEmail) ||
    !validateDisplayName(form.displayName) ||
    form.accessCode === ''
  );
}

export interface CompanyErrors {
  companyName: string;
  displayName: string;
  companyEmail: string;
  accessCode: string;
}

/**
 * The error line under each field (a text key, or '' for none). The company rule shows as soon as a text breaks
 * it; the other lines only after a submit of an incomplete form (`valid` false).
 */
export function companyFormErrors(form: CompanyForm, valid: boolean): CompanyErrors {
  let companyName = '';
  if (!valid && form.companyName === '') companyName = 'Enter a company name';
  else if (form.companyName !== '' && !validCompanyName(form.companyName)) companyName = COMPANY_NAME_RULE;
  let displayName = '';
  if (!valid && form.displayName === '') displayName = 'Enter a user name';
  else if (!valid && !validateDisplayName(form.displayName))
    displayName = 'Only alphanumeric characters are allowed';
  const companyEmail = !valid && !validateEmail(form.companyEmail) ? 'Enter a valid email address' : '';
  const accessCode = !valid && form.accessCode === '' ? 'Enter access code' : '';
  return { companyName, displayName, companyEmail, accessCode };
}

export interface NewTeamRequest {
  teamName: string;
  ownerEmail: string;
  displayName: string;
  ownerMobile: string;
  accessCode: number;
}

export type CompanySubmit =
  { kind: 'offline' } | { kind: 'incomplete' } | { kind: 'send'; request: NewTeamRequest };

/** What a submit of the company form does: the offline alert, the error lines, or the create request. */
export function companySubmit(
  form: CompanyForm,
  ownerMobile: string,
  p: { connected: boolean; creating: boolean },
): CompanySubmit {
  if (!p.connected) return { kind: 'offline' };
  if (companyFormBlocked(form, p.creating)) return { kind: 'incomplete' };
  return {
    kind: 'send',
    request: {
      teamName: form.companyName,
      ownerEmail: form.companyEmail,
      displayName: form.displayName,
      ownerMobile,
      // The digits as a number: leading zeros fall away.
      accessCode: Number(form.accessCode),
    },
  };
}

/** The signed-in name fills the e-mail field when it is an address, else the owner's mobile number. */
export function companyFormStart(userName: string): { companyEmail: string; ownerMobile: string } {
  return validateEmail(userName)
    ? { companyEmail: userName, ownerMobile: '' }
    : { companyEmail: '', ownerMobile: userName };
}

// ---- process step ----------------------------------------------------------------------------------------------

export interface CatalogOption {
  _id: string;
  name: string;
}

export interface CatalogCategories {
  industry?: CatalogOption[];
  functional_area?: CatalogOption[];
}

export type DropdownType = 'industry' | 'functionalArea' | 'businessProcess';

export const INDUSTRY_PLACEHOLDER: CatalogOption = { _id: '', name: 'Select industry' };
export const AREA_PLACEHOLDER: CatalogOption = { _id: '', name: 'Select functional area' };
export const PROCESS_PLACEHOLDER: CatalogOption = { _id: '', name: 'Select business process' };

function optionList(list: unknown): CatalogOption[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((o): o is Record<string, unknown> => !!o && typeof o === 'object')
    .map((o) => ({ _id: String(o._id ?? ''), name: String(o.name ?? '') }));
}

/** Plain character order (capitals before small letters); `Array.prototype.sort` keeps equal names in place. */
function byName(a: CatalogOption, b: CatalogOption): number {
  if (a.name < b.name) return -1;
  return a.name > b.name ? 1 : 0;
}

/** The industry options in the server's order, the functional areas by name; each after its placeholder. */
export function categoryOptions(categories: unknown): {
  industryOptions: CatalogOption[];
  functionalAreaOptions: CatalogOption[];
} {
  const c = (categories && typeof categories === 'object' ? categories : {}) as CatalogCategories;
  return {
    industryOptions: [INDUSTRY_PLACEHOLDER, ...optionList(c.industry)],
    functionalAreaOptions: [AREA_PLACEHOLDER, ...optionList(c.functional_area).sort(byName)],
  };
}

/** The business processes in the server's order, after their placeholder. */
export function processOptions(processes: unknown): CatalogOption[] {
  return [PROCESS_PLACEHOLDER, ...optionList(processes)];
}

export interface ProcessChoice {
  industry: string;
  functionalArea: string;
  businessProcess: string;
  businessProcessOptions: CatalogOption[];
}

/**
 * A choice in one picker: the pickers below it are emptied. A functional area chosen under an industry asks for
 * the business processes of the two (`request`).
 */
export function chooseOption(
  state: ProcessChoice,
  dropdownType: DropdownType,
  value: string,
): { state: ProcessChoice; request?: { industry: string; area: string } } {
  if (dropdownType === 'industry')
    return {
      state: { industry: value, functionalArea: '', businessProcess: '', businessProcessOptions: [] },
    };
  if (dropdownType === 'functionalArea') {
    const next = { ...state, functionalArea: value, businessProcess: '', businessProcessOptions: [] };
    return next.industry && next.functionalArea
      ? { state: next, request: { industry: next.industry, area: next.functionalArea } }
      : { state: next };
  }
  return { state: { ...state, businessProcess: value } };
}

export function processComplete(state: ProcessChoice): boolean {
  return state.industry !== '' && state.functionalArea !== '' && state.businessProcess !== '';
}

/** The option a picker shows: the one with the chosen id, else (on the wheel) the first, else nothing. */
export function shownOption(options: readonly CatalogOption[], value: string): CatalogOption | undefined {
  return options.find((o) => o._id === value) ?? options[0];
}

// ---- launch ----------------------------------------------------------------------------------------------------

/** The launch screen opens the home screen no earlier than this after it opened. */
export const LAUNCH_MIN_MS = 6000;

/**
 * What the launch screen does when the clone's result changes `elapsedMs` after it opened: go at once (past
 * the wait, with the clone done), or look again after `waitMs`, counted from the whole seconds elapsed.
 */
export function launchStep(
  elapsedMs: number,
  cloned: boolean,
): { goNow: true } | { goNow: false; waitMs: number } {
  const seconds = Math.floor(Math.max(0, elapsedMs) / 1000);
  if (seconds > LAUNCH_MIN_MS / 1000 && cloned) return { goNow: true };
  return { goNow: false, waitMs: Math.max(0, LAUNCH_MIN_MS - 1000 * seconds) };
}

// ---- invitation information ------------------------------------------------------------------------------------

/** The signed-in name as the page shows it: a phone number with "+" before it. */
export function invitationInfoName(userName: string, loginType: string): string {
  return loginType === 'PHONE' ? `+${userName}` : userName;
}
