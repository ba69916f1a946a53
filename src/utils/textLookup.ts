// The translation table: every text the user sees goes through `textLookup.t(key)`. English serves
// every device; the French table holds one sample entry, and missing entries fall back to English.
import { getDeviceInfoService } from '../platform/device/device';

/**
 * The English table, in the order of its keys: a plain key shows itself, a pair shows its second text.
 */
const ENGLISH: ReadonlyArray<string | readonly [key: string, text: string]> = [
  'Welcome to Dravelin',
  'Your Dravelin',
  ['Create/Link Dravelin Account', 'Register on Dravelin'],
  ['Enter your mobile', 'Enter your mobile where Dravelin invite was received.'],
  ['Enter your email', 'Enter your email where Dravelin invite was sent.'],
  ['Use email', 'Use email id instead'],
  ['Use mobile', 'Use mobile number instead'],
  'Mobile',
  'User mobile',
  ['User email', 'User email '],
  'Country Code',
  'GET OTP',
  'Enter a valid email address',
  ['Enter a valid mobile number', 'Enter a valid mobile number.'],
  ['Enter a valid 4 digit OTP', 'Enter a valid 4 digit OTP.'],
  'Create your team',
  ['This could be your company or group name', 'This could be your company or group name.'],
  'NEXT',
  'Confirmation code',
  ['It has been sent to your mobile/email', 'It has been sent to your mobile/email.'],
  ['Please enter OTP here to login', 'Please enter OTP here to login.'],
  'RESEND CODE',
  'LOGIN',
  'Select Dravelin',
  'Teams',
  'Enter Username',
  'This is the display name used across in the team',
  'Start',
  'Leaving the assessment',
  'Are you sure to leave the assessment ?',
  'Finish',
  'Retake',
  'Pending Invitations',
  'No Pending Invitations',
  'Profile',
  'My Account',
  'Name',
  'Account',
  'About',
  'Switch',
  'Invite Users',
  'Invitation',
  'About Us',
  ['Logout', 'LOG OUT'],
  ['Delete', 'DELETE MY ACCOUNT'],
  'Your Teams',
  'Create New Team',
  'Pending',
  'Please enter to Login',
  'By registering on Dravelin, you agree to the Terms of Service and Privacy Policy',
  ['Report us, if you find any irregular behaviour', 'Report us, if you find any irregular behaviour.'],
  'Please Add  Message',
  'Your issue submitted successfully',
  'Task archived successfully',
  'Are you sure?',
  'This task will be archived!',
  ['Enter min 5 characters task title', 'Enter min 3 characters task title'],
  'Task created successfully !',
  'Select at least 1 user !',
  ['OTP taking too long to reach you?', 'Enter OTP manually or'],
  'Please enter OTP received by SMS/email',
  'Resend OTP',
  'UPDATE',
  'SUBMIT',
  'You have entered an invalid email address!',
  'Submit',
  'Cancel',
  'Report shared successfully',
  'To date should be greater than or equal to From date',
  "To date or From date field shouldn't be empty",
  'Please check your internet connection !',
  'Enter a valid name',
  'No activities found for Today',
  'EDIT',
  'User Profile Updated Successfully',
  [
    'Special characters(*,-,%,@) are not allowed',
    'Team name must start with letter and contains only alphanumeric characters',
  ],
  [
    'Special characters(*,-,%,@) are not allowed in user name',
    'User name must start with letter and contains only alphanumeric characters',
  ],
  ['Saved Offline', 'DATA SAVED OFFLINE. Data sync when online.'],
  'something went wrong',
  ['form updated', 'Form Updated Successfully'],
  ['Internet Not Available', 'Internet Not Available.Please check your internet connection and try again.'],
  ['Form created', 'Form created Successfully'],
  ['OFFLINE_MODE', 'Inconsistent/No Network'],
  ['ONLINE_MODE', 'Data syncing'],
  'DOWNLOAD',
  'Create',
  ['interaction added', 'Interaction Added'],
  ['invalid integer', 'Invalid number. Please enter a integer value'],
  ['invalid decimal', 'Invalid number. Please enter a decimal value'],
  ['threshold alert', 'Are you sure about the quantity?'],
  'Do you want to save the quantity entered?',
  'Do you want to clear the quantity entered?',
  ['Firestore record save error', 'Something went wrong while saving your record'],
  ['Firestore attachment save error', 'Something went wrong while saving your attachment'],
  ['Firestore attachment save in progress', 'Attachment save is in progress. Please wait...'],
  ['Record submitted', 'Record submitted.'],
  ['corrected discount', 'Discount corrected to max discount allowed'],
  ['saved successfully', 'Saved successfully.'],
  ['created successfully', 'Created successfully.'],
  ['updated successfully', 'Updated successfully.'],
  ['Processing', 'Processing your request'],
  ['uploading', 'Uploading...'],
  ['deleting record', 'Deleting record...'],
  [
    'The selected filter will apply and focused query will be disabled',
    'The selected filter will apply and important query will be disabled.',
  ],
  'Warning',
  ['Focused query', 'Important'],
  ['Aggrement', 'By going forward you agree to our'],
  ['Terms of service', 'terms of service'],
  ['Register on dravelin', 'Register on Dravelin'],
  'Enter OTP',
  "Team name can't be more than 15 characters",
  "User alias can't be more than 15 characters",
  [
    'No team with this user name',
    'We did not find any team on this user name. Please login with different user name',
  ],
  'Login again',
  'Please do the followings.',
  ['Verify contact detail', 'Check the mobile/email id'],
  ['Contact administrator', 'Contact your company admin'],
  'Enter a company name',
  'Contact Admin',
  'Enter a user name',
  ['Record transfer success', 'Records transferred successfully'],
  // Texts of this build beyond the table above.
  [
    'Record not stored on device',
    'This record could not be stored on your device (its storage is full or refused it). Nothing was saved: free some space and submit again.',
  ],
];

/**
 * Turns the list into one lookup object: 'Submit' becomes ['Submit', 'Submit'], while ['Logout',
 * 'LOG OUT'] is already a key and text pair and passes through unchanged. Object.fromEntries keeps
 * the last of two equal keys, so a repeated key would silently replace the earlier text. The
 * values are strings, so this one shallow freeze makes the whole table read-only.
 */
export const TextTable: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(ENGLISH.map((entry) => (typeof entry === 'string' ? [entry, entry] : entry))),
);

/**
 * Entries here must use the same key as the caller passes, not the English text shown for it.
 * 'hello world' has no English entry, so a device set to another language shows that key as it
 * stands.
 */
const FrenchTable: Readonly<Record<string, string>> = Object.freeze({ 'hello world': 'bonjour le monde' });

/**
 * Maps a language code to its table. The code is matched exactly, so 'fr' finds the French table
 * while 'fr-CA' or 'de' finds none and leaves the lookup to English. A table added here is picked
 * up by t and by the exported languages list without further changes.
 */
const tables: Readonly<Record<string, Readonly<Record<string, string>>>> = Object.freeze({
  en: TextTable,
  fr: FrenchTable,
});

/**
 * Tells whether a table itself holds the key; an undefined table, as for a language without one,
 * holds nothing.
 */
function has(table: Readonly<Record<string, string>> | undefined, key: string): boolean {
  // Only own properties count. The tables are plain objects, so a bare table['toString'] would
  // return an inherited function instead of a text; with this check such a key counts as missing
  // and t gives back 'toString'. Calling the method through Object.prototype also keeps it working
  // if a table ever has a key named hasOwnProperty.
  return table !== undefined && Object.prototype.hasOwnProperty.call(table, key);
}

/**
 * Looks a key up in the table of the device's language, then in English. A key no table holds gives
 * the key itself (so the caller shows it unchanged); an absent key gives the empty text.
 */
function t(key: string | null | undefined): string {
  // Has to come before the conversion below, since String(null) would put the word "null" on the
  // screen.
  if (key === undefined || key === null) return '';
  // The type promises a string, but a value such as the number 5 that slips through at run time is
  // looked up, and if need be returned, as the text '5'.
  const text = String(key);
  // Read on every call rather than once at load, so a replaced device service or a changed
  // language takes effect at the next lookup. Texts already returned stay as they were.
  const language = getDeviceInfoService().getPreferredLanguage();
  const own = tables[language];
  // The device's own table goes first so that its text wins over the English one. On a French
  // device 'hello world' stops here with 'bonjour le monde', while 'Saved Offline' misses and gets
  // its English text from the next line. On an English device both checks read the same table.
  if (has(own, text)) return own[text];
  if (has(TextTable, text)) return TextTable[text];
  return text;
}

/**
 * The one entry point for callers, frozen so that t cannot be swapped at run time. The function
 * does not use "this", so it can also be passed around on its own. The languages are taken from
 * the table map when the module loads, giving ['en', 'fr'].
 */
export const textLookup = Object.freeze({ t, fallback: true as const, languages: Object.keys(tables) });
