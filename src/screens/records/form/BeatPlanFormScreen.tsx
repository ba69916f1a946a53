// The visit form of a beat plan: a new record of the plan's target workflow, prefilled from the visited outlet. It
// is the record form without the location check; lookups of a local list search their own options as plain text,
// and after the save the saved-record view returns to the beat plan, which reloads its lists.
import type { FieldStateRecord } from '../../../forms/types';
import { RecordFormBody, type RecordFormVariant } from './FormOScreen';
import type { RecordFormParams } from '../../../state/routes';

const COMPONENT = 'BeatPlanFormScreen';

/** The tags of the host's operations in this screen's error reports. */
const GET_QUERY_TAGS: Record<string, string> = {
  lookup: 'handleLookupGetQuery',
  collaborator: 'handleCollaboratorGetQuery',
  assignee: 'handleAssigneeGetQuery',
  user_directory: 'handleUserDirectoryGetQuery',
};
const OPERATION_TAGS: Record<string, string> = {
  onSearchQuery: 'handleLookupSearchQuery',
  pullToRefresh: 'handleLookupSearchQuery',
  onCustomDataView: 'handlerOnClickCustomDataView',
  deleteDocument: 'deleteDocument',
  handlePreviewDocument: 'handlePreviewDocument',
  getOtp: 'getOTP',
  verifyOtp: 'getOTP',
};

export function visitOperationTag(operation: string, record: unknown): string {
  if (operation === 'onGetQuery') {
    const type = (record as FieldStateRecord | undefined)?.type;
    return GET_QUERY_TAGS[String(type)] ?? operation;
  }
  if (operation === 'handleDocumentUpdateAndDownload') {
    const type = (record as FieldStateRecord | undefined)?.type;
    return type === 'document' ? 'callHandleDocumentUpload' : 'handleImagesUploadAndDownload';
  }
  return OPERATION_TAGS[operation] ?? operation;
}

/** The barcode search's event: the query and the field's name and type, never its value, options or code answer. */
export function visitBarcodeEventName(query: unknown, record: FieldStateRecord): string {
  const attributes = JSON.stringify({ name: record?.name, type: record?.type });
  return `Beatplan - Search text - ${typeof query === 'string' ? query : JSON.stringify(query)} - attributes - ${attributes}`;
}

export const VISIT_FORM: RecordFormVariant = {
  component: COMPONENT,
  proximity: false,
  savedViewNavigateTo: 'beatplan',
  host: {
    operationTag: visitOperationTag,
    searchLocalOptions: true,
    barcodeEventName: visitBarcodeEventName,
  },
};

interface Props {
  navigation: { navigate(name: string, params?: object): void; goBack(): void };
  route: { name: string; params?: RecordFormParams };
}

export function BeatPlanFormScreen(props: Props) {
  return <RecordFormBody {...props} variant={VISIT_FORM} />;
}

export default BeatPlanFormScreen;
