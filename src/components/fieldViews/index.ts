// The read-only field views: `FieldView` picks the view of a field's type; the views, the long-text reader and
// the value rules are exported for hosts that draw one directly.
export { FieldView, fieldViewKind, type FieldViewKind, type FieldViewProps } from './FieldView';
export * from './FieldViews';
export { LongTextModal, ShowMoreText, type LongTextModalProps, type ShowMoreTextProps } from './LongText';
export { NA, PASSWORD_MASK, type ViewField } from './fieldRules';
