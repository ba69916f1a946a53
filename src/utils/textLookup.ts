// The translation table: every text the user sees goes through `textLookup.t(key)`. English serves
// every device; the French table holds one sample entry, and missing entries fall back to English.
import { getDeviceInfoService } from '../platform/device';

const SAME = [
  'Welcome to Dravelin',
  'Your Dravelin',
  'Mobile',
  'User mobile',
  'Country Code',
  'GET OTP',
  'Enter a valid email address',
  'Create your team',
  'NEXT',
  'Confirmation code',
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
  'Your Teams',
  'Create New Team',
  'Pending',
  'Please enter to Login',
  'By registering on Dravelin, you agree to the Terms of Service and Privacy Policy',
  'Please Add  Message',
  'Your issue submitted successfully',
  'Task archived successfully',
  'Are you sure?',
  'This task will be archived!',
  'Task created successfully !',
  'Select at least 1 user !',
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
  'something went wrong',
  'DOWNLOAD',
  'Create',
  'Do you want to save the quantity entered?',
  'Do you want to clear the quantity entered?',
  'Warning',
  'Enter OTP',
  "Team name can't be more than 15 characters",
  "User alias can't be more than 15 characters",
  'Login again',
  'Please do the followings.',
  'Enter a company name',
  'Contact Admin',
  'Enter a user name',
] as const;

const DIFFERENT: Record<string, string> = {
  'Create/Link Dravelin Account': 'Register on Dravelin',
  'Enter your mobile': 'Enter your mobile where Dravelin invite was received.',
  'Enter your email': 'Enter your email where Dravelin invite was sent.',
  'Use email': 'Use email id instead',
  'Use mobile': 'Use mobile number instead',
  'User email': 'User email ',
  'Enter a valid mobile number': 'Enter a valid mobile number.',
  'Enter a valid 4 digit OTP': 'Enter a valid 4 digit OTP.',
  'This could be your company or group name': 'This could be your company or group name.',
  'It has been sent to your mobile/email': 'It has been sent to your mobile/email.',
  'Please enter OTP here to login': 'Please enter OTP here to login.',
  Logout: 'LOG OUT',
  Delete: 'DELETE MY ACCOUNT',
  'Report us, if you find any irregular behaviour': 'Report us, if you find any irregular behaviour.',
  'Enter min 5 characters task title': 'Enter min 3 characters task title',
  'OTP taking too long to reach you?': 'Enter OTP manually or',
  'Special characters(*,-,%,@) are not allowed':
    'Team name must start with letter and contains only alphanumeric characters',
  'Special characters(*,-,%,@) are not allowed in user name':
    'User name must start with letter and contains only alphanumeric characters',
  'Saved Offline': 'DATA SAVED OFFLINE. Data sync when online.',
  'form updated': 'Form Updated Successfully',
  'Internet Not Available': 'Internet Not Available.Please check your internet connection and try again.',
  'Form created': 'Form created Successfully',
  OFFLINE_MODE: 'Inconsistent/No Network',
  ONLINE_MODE: 'Data syncing',
  'interaction added': 'Interaction Added',
  'invalid integer': 'Invalid number. Please enter a integer value',
  'invalid decimal': 'Invalid number. Please enter a decimal value',
  'threshold alert': 'Are you sure about the quantity?',
  'Firestore record save error': 'Something went wrong while saving your record',
  'Firestore attachment save error': 'Something went wrong while saving your attachment',
  'Firestore attachment save in progress': 'Attachment save is in progress. Please wait...',
  'Record submitted': 'Record submitted.',
  'corrected discount': 'Discount corrected to max discount allowed',
  'saved successfully': 'Saved successfully.',
  'created successfully': 'Created successfully.',
  'updated successfully': 'Updated successfully.',
  Processing: 'Processing your request',
  uploading: 'Uploading...',
  'deleting record': 'Deleting record...',
  'The selected filter will apply and focused query will be disabled':
    'The selected filter will apply and important query will be disabled.',
  'Focused query': 'Important',
  Aggrement: 'By going forward you agree to our',
  'Terms of service': 'terms of service',
  'Register on dravelin': 'Register on Dravelin',
  'No team with this user name':
    'We did not find any team on this user name. Please login with different user name',
  'Verify contact detail': 'Check the mobile/email id',
  'Contact administrator': 'Contact your company admin',
  'Record transfer success': 'Records transferred successfully',
};

/** The English table, in the order of its keys. */
const KEY_ORDER = [
  'Welcome to Dravelin', 'Your Dravelin', 'Create/Link Dravelin Account', 'Enter your mobile', 'Enter your email',
  'Use email', 'Use mobile', 'Mobile', 'User mobile', 'User email', 'Country Code', 'GET OTP',
  'Enter a valid email address', 'Enter a valid mobile number', 'Enter a valid 4 digit OTP', 'Create your team',
  'This could be your company or group name', 'NEXT', 'Confirmation code', 'It has been sent to your mobile/email',
  'Please enter OTP here to login', 'RESEND CODE', 'LOGIN', 'Select Dravelin', 'Teams', 'Enter Username',
  'This is the display name used across in the team', 'Start', 'Leaving the assessment',
  'Are you sure to leave the assessment ?', 'Finish', 'Retake', 'Pending Invitations', 'No Pending Invitations',
  'Profile', 'My Account', 'Name', 'Account', 'About', 'Switch', 'Invite Users', 'Invitation', 'About Us', 'Logout',
  'Delete', 'Your Teams', 'Create New Team', 'Pending', 'Please enter to Login',
  'By registering on Dravelin, you agree to the Terms of Service and Privacy Policy',
  'Report us, if you find any irregular behaviour', 'Please Add  Message', 'Your issue submitted successfully',
  'Task archived successfully', 'Are you sure?', 'This task will be archived!', 'Enter min 5 characters task title',
  'Task created successfully !', 'Select at least 1 user !', 'OTP taking too long to reach you?',
  'Please enter OTP received by SMS/email', 'Resend OTP', 'UPDATE', 'SUBMIT',
  'You have entered an invalid email address!', 'Submit', 'Cancel', 'Report shared successfully',
  'To date should be greater than or equal to From date', "To date or From date field shouldn't be empty",
  'Please check your internet connection !', 'Enter a valid name', 'No activities found for Today', 'EDIT',
  'User Profile Updated Successfully', 'Special characters(*,-,%,@) are not allowed',
  'Special characters(*,-,%,@) are not allowed in user name', 'Saved Offline', 'something went wrong',
  'form updated', 'Internet Not Available', 'Form created', 'OFFLINE_MODE', 'ONLINE_MODE', 'DOWNLOAD', 'Create',
  'interaction added', 'invalid integer', 'invalid decimal', 'threshold alert',
  'Do you want to save the quantity entered?', 'Do you want to clear the quantity entered?',
  'Firestore record save error', 'Firestore attachment save error', 'Firestore attachment save in progress',
  'Record submitted', 'corrected discount', 'saved successfully', 'created successfully', 'updated successfully',
  'Processing', 'uploading', 'deleting record', 'The selected filter will apply and focused query will be disabled',
  'Warning', 'Focused query', 'Aggrement', 'Terms of service', 'Register on dravelin', 'Enter OTP',
  "Team name can't be more than 15 characters", "User alias can't be more than 15 characters",
  'No team with this user name', 'Login again', 'Please do the followings.', 'Verify contact detail',
  'Contact administrator', 'Enter a company name', 'Contact Admin', 'Enter a user name', 'Record transfer success',
] as const;

const sameSet = new Set<string>(SAME);

export const TextTable: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(
    KEY_ORDER.map((key) => {
      if (sameSet.has(key)) return [key, key];
      const text = DIFFERENT[key];
      if (text === undefined) throw new Error(`translation table: no text for "${key}"`);
      return [key, text];
    }),
  ),
);

const FrenchTable: Readonly<Record<string, string>> = Object.freeze({ 'hello world': 'bonjour le monde' });

const tables: Readonly<Record<string, Readonly<Record<string, string>>>> = Object.freeze({
  en: TextTable,
  fr: FrenchTable,
});

function has(table: Readonly<Record<string, string>> | undefined, key: string): boolean {
  return table !== undefined && Object.prototype.hasOwnProperty.call(table, key);
}

/**
 * Looks a key up in the table of the device's language, then in English. A key no table holds gives
 * the key itself (so the caller shows it unchanged); an absent key gives the empty text.
 */
function t(key: string | null | undefined): string {
  if (key === undefined || key === null) return '';
  const text = String(key);
  const language = getDeviceInfoService().getPreferredLanguage();
  const own = tables[language];
  if (has(own, text)) return own[text];
  if (has(TextTable, text)) return TextTable[text];
  return text;
}

export const textLookup = Object.freeze({ t, fallback: true as const, languages: Object.keys(tables) });
