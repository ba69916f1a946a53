// Short random identifiers of new records (and of sub-form rows), over the 64-character alphabet that stored
// records and their peers expect.
import { customAlphabet } from 'nanoid';

export const RECORD_ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ$@';

/** A new record id: 12 characters of the alphabet (72 random bits). */
export const newRecordId: () => string = customAlphabet(RECORD_ID_ALPHABET, 12);
