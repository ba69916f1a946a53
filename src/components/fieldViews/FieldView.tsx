// One field of a saved record, read-only: the view its type calls for, given the host's callbacks it uses.
import type { ViewField } from './fieldRules';
import {
  CollaboratorField,
  CustomDataView,
  DateField,
  DocumentField,
  ImageField,
  LocationField,
  LongTextField,
  RatingField,
  SelectField,
  SimpleGrid,
  SubFormField,
  SwitchField,
  TextField,
  UserDirectoryField,
  type PictureHostProps,
} from './FieldViews';

export type FieldViewKind =
  | 'TextField'
  | 'LongTextField'
  | 'ImageField'
  | 'DateField'
  | 'SelectField'
  | 'SubFormField'
  | 'LocationField'
  | 'SwitchField'
  | 'CustomDataView'
  | 'SimpleGrid'
  | 'CollaboratorField'
  | 'UserDirectoryField'
  | 'DocumentField'
  | 'RatingField';

const KIND_BY_TYPE: Record<string, FieldViewKind> = {
  longtext: 'LongTextField',
  image: 'ImageField',
  signature: 'ImageField',
  date: 'DateField',
  select: 'SelectField',
  lookup: 'SelectField',
  'sub-form': 'SubFormField',
  location: 'LocationField',
  boolean: 'SwitchField',
  switch: 'SwitchField',
  customDataView: 'CustomDataView',
  'product-catalog-sale': 'CustomDataView',
  'simple-grid': 'SimpleGrid',
  collaborator: 'CollaboratorField',
  assignee: 'CollaboratorField',
  user_directory: 'UserDirectoryField',
  document: 'DocumentField',
  rating: 'RatingField',
};

/** The view of a field type: `TextField` for text-like types, password (masked) and every type not listed. */
export function fieldViewKind(type: unknown): FieldViewKind {
  return (
    (typeof type === 'string' &&
      Object.prototype.hasOwnProperty.call(KIND_BY_TYPE, type) &&
      KIND_BY_TYPE[type]) ||
    'TextField'
  );
}

export interface FieldViewProps extends PictureHostProps {
  /** the template field with the record's `value` */
  field: ViewField;
  /** long texts: the host's reader, and whether the text is measured and clipped with a "Show more" link */
  openLongTxtModal?: (text: string) => void;
  isFromDetails?: boolean;
  /** sub-form rows */
  gotoEditField?: (item: ViewField, row: unknown, rowIndex: number) => void;
  /** catalog and custom-data values: the chosen lines */
  onCustomDataPress?: (values: unknown[], field: ViewField) => void;
  /** simple grids */
  onSimpleGridPress?: (field: ViewField, data: unknown) => void;
  /** documents are listed without opening */
  noPreview?: boolean;
}

export function FieldView(props: FieldViewProps) {
  const { field } = props;
  switch (fieldViewKind(field?.type)) {
    case 'LongTextField':
      return (
        <LongTextField
          field={field}
          openLongTxtModal={props.openLongTxtModal}
          isFromDetails={props.isFromDetails}
        />
      );
    case 'ImageField':
      return <ImageField {...props} fieldType={typeof field.type === 'string' ? field.type : ''} />;
    case 'DateField':
      return <DateField field={field} />;
    case 'SelectField':
      return <SelectField field={field} />;
    case 'SubFormField':
      return <SubFormField item={field} gotoEditField={props.gotoEditField} />;
    case 'LocationField':
      return <LocationField field={field} />;
    case 'SwitchField':
      return <SwitchField field={field} />;
    case 'CustomDataView':
      return <CustomDataView field={field} onClickHandler={props.onCustomDataPress} />;
    case 'SimpleGrid':
      return <SimpleGrid field={field} onClickHandler={props.onSimpleGridPress} />;
    case 'CollaboratorField':
      return <CollaboratorField field={field} />;
    case 'UserDirectoryField':
      return <UserDirectoryField field={field} />;
    case 'DocumentField':
      return <DocumentField field={field} noPreview={props.noPreview} />;
    case 'RatingField':
      return <RatingField field={field} />;
    default:
      return <TextField field={field} />;
  }
}
