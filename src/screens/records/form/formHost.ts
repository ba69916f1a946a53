// The answers a record form gives the form engine: options of lookups and people pickers, searches, reference-data
// refreshes, catalogue fields, inline lookup records, images and documents, the distance check of location fields,
// one-time codes and long texts. Each answer asks an action creator whose worker settles through resolve and
// reject, writes the result into the field's live record and into the form's field list, and redraws. The host
// holds no view: the record form screen and the fields sandbox both drive it.
import { lookupRequests, peopleRequest } from '../../../forms/hostAnswers/choiceHost';
import type { FieldDefinition, FieldStateRecord, LookupFilterEntry } from '../../../forms/types';
import { getAnalytics } from '../../../platform/device/analytics';
import { showSnackbar, SnackbarLength } from '../../../platform/ui/snackbar';
import type { Action } from '../../../state/actionTypes';
import {
  getOTPForForm,
  getProximityBeaconFromDB,
  handleDocumentUpload,
  handleImagesUploadAndDownload,
  setExtProps,
  verifyOTPForForm,
} from '../../../state/actions/reportActions';
import { notifyWarning } from '../../../utils/crashReporting';
import {
  deleteDocumentFile,
  deleteStoredFiles,
  previewDocument,
  type DocumentFile,
} from '../../../utils/documentHelpers';
import {
  getCustomDataViewOrderFieldName,
  getTemplateFilterableFields,
  getUpdateFieldsData,
  getUserDirectoryDefaultvalue,
  resetUpdateFieldsData,
  userDirectoryData,
} from '../../../utils/formFields';
import { isNull } from '../../../utils/isNull';
import { textMatcher } from '../../../forms/rules/choiceRules';
import { calculateLocationDistance, type ProximityResult } from '../../../utils/proximity';
import { ATTACHMENT_FAILED_TEXT, CREATE_STAGE, documentPath, ownsStoragePath } from './formRules';

type Rec = Record<string, any>;

/** What the host keeps besides the field list; the screen draws from it. */
export interface HostState {
  loading: boolean;
  lookupSearchReq: boolean;
  locationDistanceObj: ProximityResult | null;
  longTxt: string;
  showLongTxtModal: boolean;
  attachmentUploadStatus: 'done' | 'inProgress';
  docUpload: boolean;
  deleteDocument: boolean;
  isImagePicked: boolean;
}

/** The engine operations the host calls. */
export interface HostEngine {
  onValueChange(name: string, value: unknown): void;
  closeLookupModal(): void;
}

export interface HostDeps {
  dispatch(action: Action): unknown;
  /** The store's state (templates, profile, team) at the time of the call. */
  getState(): Rec;
  engine(): HostEngine | null;
  navigate(name: string, params?: object): void;
  /** Called after every change of the host's state or of the field list. */
  redraw(): void;
  /** Raised errors go to the error boundary, tagged with the operation. */
  raise(error: unknown, operation: string): void;
  templateId: string;
  /** The record id of files: the new record id on the create stage, else the record's own id. */
  recordId: string;
  stage: string;
  dataSource?: string;
  /** The values the form was opened with, or those of the last save attempt. */
  formData(): Rec | null;
  /** The tag a failed operation is raised with (default: the operation's own name). */
  operationTag?(operation: string, record: unknown): string;
  /** Lookups of a local data source search their own options, as plain text. */
  searchLocalOptions?: boolean;
  /** The name of the barcode-search analytics event: the query and the field's name and type, never its value. */
  barcodeEventName?(query: unknown, record: FieldStateRecord): string;
  /**
   * The add-lookup form's answers: no inline creation and no distance check, its own texts in the barcode event
   * and the location report, images read through signed addresses, and a sale catalogue that opens its selected
   * items whenever it has a source.
   */
  addLookup?: boolean;
}

const emptyState = (): HostState => ({
  loading: false,
  lookupSearchReq: false,
  locationDistanceObj: null,
  longTxt: '',
  showLongTxtModal: false,
  attachmentUploadStatus: 'done',
  docUpload: false,
  deleteDocument: false,
  isImagePicked: false,
});

const isRecord = (v: unknown): v is Rec => v !== null && typeof v === 'object' && !Array.isArray(v);
const dataSourceType = (record: Rec) => String(record?.data_source?.type ?? '').toLowerCase();

/** A worker answer that carries data: `{success: true, data}`. */
function answered(answer: unknown): Rec[] | null {
  if (!isRecord(answer) || answer.success !== true) return null;
  return Array.isArray(answer.data) ? answer.data : [];
}

export class RecordFormHost {
  state: HostState = emptyState();
  /** field name -> {type, name, attributes}: the last live record each remote field handed over. */
  readonly remoteAttributes: Rec = {};
  /** Documents taken out of an existing record's field, deleted from storage once the update is saved. */
  private readonly removedDocuments: string[] = [];
  /** Picture requests under way: saving waits until every one has ended, whichever field it belongs to. */
  private uploads = 0;

  constructor(
    readonly fields: FieldDefinition[],
    private readonly deps: HostDeps,
  ) {}

  private set(patch: Partial<HostState>): void {
    this.state = { ...this.state, ...patch };
    this.deps.redraw();
  }

  private remember(record: FieldStateRecord): void {
    this.remoteAttributes[record.name] = { type: record.type, name: record.name, attributes: record };
  }

  private get createStage(): boolean {
    return this.deps.stage === CREATE_STAGE;
  }

  private setValue(name: string, value: unknown): void {
    this.deps.engine()?.onValueChange(name, value);
  }

  /** Runs an answer; an exception goes to the error boundary under the operation's name. */
  private guard<A extends unknown[]>(operation: string, fn: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      try {
        fn(...args);
      } catch (error) {
        this.deps.raise(error, this.deps.operationTag?.(operation, args[0]) ?? operation);
      }
    };
  }

  private merge(record: FieldStateRecord, list: Rec[], replace = false, defaultValue: unknown = null): void {
    getUpdateFieldsData(
      this.fields,
      this.remoteAttributes,
      record.type,
      list,
      record.name,
      replace,
      defaultValue,
    );
  }

  // ---- options -----------------------------------------------------------------------------------------

  onGetQuery = this.guard(
    'onGetQuery',
    (record: FieldStateRecord, offset: number = 0, replace: boolean = false) => {
      this.remember(record);
      const { dispatch } = this.deps;
      const config: Rec | undefined = record.config as Rec | undefined;
      switch (record.type) {
        case 'lookup': {
          const source = record.data_source as Rec | undefined;
          if (isNull(source?.type)) return;
          record.filterCategory = getTemplateFilterableFields(
            this.deps.getState().ReportReducer?.forms,
            source!.referenceId,
          );
          if (isNull(source!.referenceId) || isNull(this.deps.templateId) || isNull(record.name)) return;
          dispatch(
            lookupRequests(this.deps.templateId, record).page(
              offset,
              (answer: unknown) => {
                const list = answered(answer);
                if (!list) return;
                this.merge(record, list, replace);
                this.set({ loading: false });
              },
              () => undefined,
            ),
          );
          return;
        }
        case 'collaborator':
        case 'assignee': {
          const action = peopleRequest(
            record,
            (answer: unknown) => this.people(record, answer),
            () => undefined,
          );
          if (action) dispatch(action);
          return;
        }
        case 'user_directory': {
          const action = peopleRequest(
            record,
            (answer: unknown) => {
              const list = answered(answer);
              if (!list) return;
              const options = userDirectoryData(list, record);
              const profile = this.deps.getState().LoginReducer?.profile;
              const fallback = isNull(config?.default)
                ? null
                : getUserDirectoryDefaultvalue(options, profile, config?.default);
              this.merge(record, options, false, fallback);
              this.deps.redraw();
            },
            () => undefined,
          );
          if (action) dispatch(action);
          return;
        }
        default:
          return;
      }
    },
  );

  private people(record: FieldStateRecord, answer: unknown): void {
    const list = answered(answer);
    if (!list) return;
    this.merge(record, list);
    this.deps.redraw();
  }

  onSearchQuery = this.guard(
    'onSearchQuery',
    (
      record: FieldStateRecord,
      query: string | LookupFilterEntry[],
      offset: number,
      isBarcode: boolean = false,
    ) => {
      this.remember(record);
      if (isBarcode) {
        // The event names the query and the field, never the record's values.
        getAnalytics().logEvent('button_click', {
          type: 'lookup_barcode_search',
          name:
            this.deps.barcodeEventName?.(query, record) ??
            `${this.deps.addLookup ? 'Add lookup' : 'Form'} - Search text - ${JSON.stringify(query)} - attributes - ${JSON.stringify(record.name)}`,
        });
      }
      const source = record.data_source as Rec | undefined;
      if (record.type !== 'lookup' || isNull(query) || isNull(source?.type)) return;
      if (dataSourceType(record) !== 'remote') {
        if (this.deps.searchLocalOptions && typeof query === 'string') this.searchOwnOptions(record, query);
        return;
      }
      this.deps.dispatch(
        lookupRequests(this.deps.templateId, record).search(
          query,
          offset,
          (answer: unknown) => {
            const list = answered(answer);
            if (!list) return;
            this.merge(record, list);
            this.set({ loading: false, lookupSearchReq: false });
            if (isBarcode) {
              const options = this.remoteAttributes[record.name]?.attributes?.options;
              if (Array.isArray(options) && options.length === 1) {
                this.setValue(record.name, options[0]);
                this.deps.engine()?.closeLookupModal();
              }
            }
          },
          () => undefined,
        ),
      );
    },
  );

  /** A local list: the options whose label holds the text (as plain text, any case) replace the field's. */
  private searchOwnOptions(record: FieldStateRecord, query: string): void {
    const matches = textMatcher(query);
    const labelKey = String(record.labelKey ?? '');
    const options = Array.isArray(record.options) ? (record.options as Rec[]) : [];
    this.replaceField({ ...record, options: options.filter((o) => matches(isRecord(o) ? o[labelKey] : o)) });
  }

  setLookupFilter = this.guard('setLookupFilter', (_filter: unknown, record: FieldStateRecord) => {
    if (!this.remoteAttributes[record?.name]) return;
    resetUpdateFieldsData(this.fields, this.remoteAttributes, record.type, [], record.name);
    this.deps.redraw();
  });

  setLookupSearchReq = (): void => this.set({ lookupSearchReq: true });

  pullToRefresh = this.guard(
    'pullToRefresh',
    (
      record: FieldStateRecord,
      query: string | LookupFilterEntry[],
      _offset: number,
      mode: 'search/filter' | 'barcode' | 'get',
    ) => {
      this.remember(record);
      this.set({ loading: true });
      if (record.type !== 'lookup') return;
      this.deps.dispatch(
        lookupRequests(this.deps.templateId, record).sync(
          () => {
            if (mode === 'get') this.onGetQuery(record, 0);
            else this.onSearchQuery(record, query, 0, mode === 'barcode');
          },
          () => this.set({ loading: false }),
        ),
      );
    },
  );

  // ---- catalogue and inline records ---------------------------------------------------------------------

  onCustomDataView = this.guard('onCustomDataView', (inputs: Rec) => {
    const attributes: Rec = inputs?.attributes ?? {};
    const label = (fallback: string) => (isNull(attributes.label) ? fallback : String(attributes.label));
    const open = (hasItems: boolean) => {
      this.deps.dispatch(setExtProps(inputs));
      if (hasItems) this.deps.navigate('selectedItem', { label: label('Selected Items') });
      else this.deps.navigate('catalog', { label: label('Select Item') });
    };
    if (attributes.type === 'customDataView') {
      const values = attributes.value?.values;
      open(Array.isArray(values) && values.length > 0);
      return;
    }
    if (attributes.type !== 'product-catalog-sale') return;
    let source: unknown = attributes.value?.values;
    if (!Array.isArray(source) || source.length === 0) {
      const orderField = getCustomDataViewOrderFieldName(attributes);
      const saved = orderField ? this.deps.formData()?.[orderField] : undefined;
      source = isNull(saved) ? {} : saved;
      this.setValue(attributes.name, source);
    }
    const chosen = Array.isArray(source)
      ? source.length > 0
      : isRecord(source) && Array.isArray(source.values) && source.values.length > 0;
    open(this.deps.addLookup ? !isNull(source) : chosen);
  });

  onAddLookup = this.guard('onAddLookup', (inputs: Rec) => {
    const refersheet = inputs?.attributes?.data_source?.refersheet;
    const formName = isNull(refersheet) ? 'Add Lookup' : `Add ${String(refersheet).substring(7)}`;
    this.deps.navigate('AddLookup', { formName, extProps: inputs });
  });

  // ---- files --------------------------------------------------------------------------------------------

  handleDocumentUpdateAndDownload = this.guard(
    'handleDocumentUpdateAndDownload',
    (record: FieldStateRecord, items: unknown[], action?: 'write' | 'read', isFirstTime: boolean = false) => {
      this.remember(record);
      if (!Array.isArray(items) || items.length === 0) return;
      const { dispatch, templateId, recordId } = this.deps;
      if (record.type === 'image' || record.type === 'signature') {
        const before = record.value ?? null;
        const mode = action ?? 'write';
        this.uploads += 1;
        this.set({ attachmentUploadStatus: 'inProgress' });
        const ended = (): HostState['attachmentUploadStatus'] => {
          this.uploads = Math.max(0, this.uploads - 1);
          return this.uploads > 0 ? 'inProgress' : 'done';
        };
        dispatch(
          handleImagesUploadAndDownload(
            templateId,
            recordId,
            record.name,
            items,
            mode,
            (refs: unknown) => {
              const status = ended();
              if (isNull(refs)) {
                this.set({ attachmentUploadStatus: status });
                return;
              }
              this.set({ attachmentUploadStatus: status, isImagePicked: mode === 'write' });
              this.setValue(record.name, refs);
            },
            () => {
              this.set({ attachmentUploadStatus: ended() });
              // A failed upload keeps the pictures held before the pick; a failed read has nothing to show.
              this.setValue(record.name, mode === 'write' ? before : null);
              showSnackbar({ text: ATTACHMENT_FAILED_TEXT, duration: SnackbarLength.LONG });
            },
            this.deps.addLookup ? undefined : this.deps.dataSource,
            this.deps.addLookup ? undefined : isFirstTime,
          ),
        );
        return;
      }
      if (record.type === 'document') {
        const current = Array.isArray(record.value) ? [...record.value] : [];
        this.set({ docUpload: true });
        dispatch(
          handleDocumentUpload(
            templateId,
            recordId,
            items,
            (uploaded: unknown) => {
              this.set({ docUpload: false });
              const added = Array.isArray(uploaded) ? uploaded : [];
              if (added.length > 0) this.setValue(record.name, [...current, ...added]);
            },
            () => {
              this.set({ docUpload: false });
              this.setValue(record.name, current);
            },
          ),
        );
      }
    },
  );

  /** The connection dropped while documents were uploading: the upload is given up (the worker cancels it). */
  cancelDocumentUpload(): boolean {
    if (!this.state.docUpload) return false;
    this.set({ docUpload: false });
    return true;
  }

  deleteDocument = this.guard('deleteDocument', (record: FieldStateRecord, file: unknown) => {
    const path = documentPath(file);
    if (path === '') return;
    const list = Array.isArray(record.value) ? record.value : [];
    const rest = list.filter((f: unknown) => documentPath(f) !== path);
    if (!this.createStage) {
      // An existing record keeps its stored file until the update is saved.
      this.removedDocuments.push(path);
      this.setValue(record.name, rest);
      return;
    }
    const engine = this.deps.engine();
    if (!engine || !this.owns(path)) return;
    this.set({ deleteDocument: true });
    void deleteDocumentFile(record, path, engine).then((deleting) => this.set({ deleteDocument: deleting }));
  });

  handlePreviewDocument = this.guard('handlePreviewDocument', (file: unknown) =>
    previewDocument(file as DocumentFile),
  );

  /** Whether a stored file lies in this record's own folder: files of other records are never deleted. */
  private owns(path: string): boolean {
    const teamId = String(this.deps.getState().LoginReducer?.currentTeam?.teamId ?? '');
    return ownsStoragePath(path, teamId, this.deps.templateId, this.deps.recordId);
  }

  /** The update was saved: the documents taken out of the record are deleted from storage. */
  async commitRemovedDocuments(): Promise<void> {
    await deleteStoredFiles(this.removedDocuments.splice(0).filter((path) => this.owns(path)));
  }

  // ---- location, codes, long texts ----------------------------------------------------------------------

  calculateProximityBeacon = this.guard(
    'calculateProximityBeacon',
    (record: FieldStateRecord, value: unknown, locations: FieldStateRecord[]) => {
      if (isNull(value) || !record || isNull(record.name)) return;
      this.deps.dispatch(
        getProximityBeaconFromDB(
          this.deps.templateId,
          record.name,
          (rows: unknown) => {
            if (!Array.isArray(rows) || rows.length === 0) return;
            try {
              const result = calculateLocationDistance(rows[0], { [record.name]: value }, locations);
              this.set({ locationDistanceObj: result });
            } catch (error) {
              this.deps.raise(error, 'calculateProximityBeacon');
            }
          },
          (error: unknown) =>
            this.deps.raise(error ?? new Error('proximity lookup failed'), 'calculateProximityBeacon'),
        ),
      );
    },
  );

  notifyLocationError = (error: unknown): void => {
    const login: Rec = this.deps.getState().LoginReducer ?? {};
    const na = (v: unknown) => (isNull(v) ? 'NA' : String(v));
    const stage = this.createStage ? 'Create' : 'Update';
    const label = this.deps.addLookup ? 'AddLookup' : `${stage} Form`;
    notifyWarning(
      new Error(`${label} - Location ${JSON.stringify(error)}`),
      na(login.userId),
      na(login.profile?.userName ?? login.userName),
      na(login.currentTeam?.teamId),
      na(login.currentTeam?.teamName),
    );
  };

  getOtp = this.guard('getOtp', (record: FieldStateRecord, reference: string, type: string) => {
    this.deps.dispatch(
      getOTPForForm(
        reference,
        type,
        (answer: unknown) => {
          record.res = answer;
          this.replaceField(record);
        },
        (error: unknown) => this.deps.raise(error ?? new Error('code request failed'), 'getOtp'),
      ),
    );
  });

  /** The identity service checks a typed code; its confirmation goes into `res` and validates the field again. */
  verifyOtp = this.guard('verifyOtp', (record: FieldStateRecord, code: string) => {
    const requestId = record.res?.request_id;
    if (isNull(requestId)) return;
    this.deps.dispatch(
      verifyOTPForForm(
        requestId,
        code,
        (confirmation: unknown) => {
          record.res = { ...(record.res ?? {}), ...(isRecord(confirmation) ? confirmation : {}) };
          this.replaceField(record);
          this.setValue(record.name, record.value);
        },
        () => undefined,
      ),
    );
  });

  private replaceField(record: FieldStateRecord): void {
    const at = this.fields.findIndex((f) => f?.name === record.name);
    if (at >= 0) this.fields[at] = { ...record };
    this.deps.redraw();
  }

  openLongTxtModal = (text: string): void => this.set({ longTxt: text, showLongTxtModal: true });
  closeLongTxtModal = (): void => this.set({ longTxt: '', showLongTxtModal: false });

  /** The callbacks handed to the engine. */
  callbacks() {
    const all = {
      onGetQuery: this.onGetQuery,
      onSearchQuery: this.onSearchQuery,
      setLookupFilter: this.setLookupFilter,
      setLookupSearchReq: this.setLookupSearchReq,
      lookupSearchReq: this.state.lookupSearchReq,
      pullToRefresh: this.pullToRefresh,
      loading: this.state.loading,
      onCustomDataView: this.onCustomDataView,
      onAddLookup: this.onAddLookup,
      handleDocumentUpdateAndDownload: this.handleDocumentUpdateAndDownload,
      deleteDocument: this.deleteDocument,
      handlePreviewDocument: this.handlePreviewDocument,
      calculateProximityBeacon: this.calculateProximityBeacon,
      notifyLocationError: this.notifyLocationError,
      getOtp: this.getOtp,
      verifyOtp: this.verifyOtp,
      openLongTxtModal: this.openLongTxtModal,
    };
    if (!this.deps.addLookup) return all;
    // No nested inline creation and no distance check in the add-lookup form.
    return { ...all, onAddLookup: undefined, calculateProximityBeacon: undefined };
  }
}
