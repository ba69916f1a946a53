// The lines under a field: its error message and its success message.
import type { ComponentType } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { FormTheme } from './theme';
import type { FieldStateRecord } from './types';

/**
 * Renders the line under a field, one component for errors and one for successes, both taking the
 * same props so that either fits MessageComponent. Each reads its own flag from the field record
 * and draws nothing unless that flag is exactly true; the left padding comes from the field's
 * type.
 */
export interface MessageProps {
  attributes: FieldStateRecord;
  theme: FormTheme;
}

export type MessageComponent = ComponentType<MessageProps>;

// These fields draw their own inset; their messages start at the edge.
const FLUSH_TYPES = new Set([
  'select',
  'user_directory',
  'checklist',
  'lookup',
  'simple-grid',
  'customDataView',
  'product-catalog-sale',
]);

const styles = StyleSheet.create({ line: { fontSize: 12, marginTop: 2 } });

/**
 * 'lookup' is in the set and gives 0; a type outside it, such as 'text', gives 5.
 */
function inset(type: string): number {
  return FLUSH_TYPES.has(type) ? 0 : 5;
}

export function DefaultErrorMessage({ attributes, theme }: MessageProps) {
  if (attributes?.error !== true) return null;
  return (
    <Text style={[styles.line, { color: theme.errorMsgColor, paddingLeft: inset(attributes.type) }]}>
      {attributes.errorMsg}
    </Text>
  );
}

/**
 * Tested independently of the error flag, so neither message suppresses the other. The text takes
 * the theme's backgroundColor as its own colour.
 */
export function DefaultSuccessMessage({ attributes, theme }: MessageProps) {
  if (attributes?.success !== true) return null;
  return (
    <Text style={[styles.line, { color: theme.backgroundColor, paddingLeft: inset(attributes.type) }]}>
      {attributes.successMsg}
    </Text>
  );
}
