// Message texts that screens of several features show: the offline alerts, and the refusals that the record
// filters and searches share with the reports and the catalogue.

export const NO_INTERNET = 'Internet Not Available';
export const CHECK_CONNECTION = 'Please check your internet connection and try again.';
export const NEEDS_INTERNET =
  'This feature needs internet connectivity. Please check your internet connection and try again.';

/** The alert of a feature that is opened offline and works only online. */
export const OFFLINE_FEATURE_TITLE = NO_INTERNET;
export const OFFLINE_FEATURE_MESSAGE = NEEDS_INTERNET;

/** A search that found nothing. */
export const NO_MATCH = 'No matching result found. Pl try again';

/** Refusals of a custom date range. */
export const TO_BEFORE_FROM = 'To date should be greater than or equal to From date';
export const EMPTY_RANGE = "To date or From date field shouldn't be empty";
