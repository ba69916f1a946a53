/*
 * Calls the workflow action creators directly and compares the plain objects they return, so no
 * store, worker or mock is needed. The cases cover three promises callers rely on: defaults fill
 * only omitted arguments, listener records are detached from the caller's object, and callbacks
 * keep their identity. The expected values spell out payload keys, so renaming one breaks a test
 * here.
 */
import { describe, expect, it } from 'vitest';
import { t } from '../actionTypes';
import * as A from './reportActions';

describe('workflow action creators', () => {
  it('fills defaults for left-out arguments and keeps given falsy values', () => {
    expect(A.submitFormData({ a: 1 }, 'T', 'v', true, ['img']).payload).toEqual({
      formData: { a: 1 },
      templateId: 'T',
      viewName: 'v',
      isImagePicked: true,
      metaField: ['img'],
      isSecondaryForm: false,
      optForIncentive: false,
      firestoreDocId: '',
      isReSubmit: false,
    });
    const upd = A.updateFormData({}, 'T', 'v', false, [], true);
    expect(upd.payload).toMatchObject({ optForIncentive: true, firestoreDocId: '', isReSubmit: false });
    // The key list proves what `toMatchObject` cannot: the order of the keys, and that
    // `startedFrom` is absent when not given.
    expect(Object.keys(upd.payload!)).toEqual([
      'templateId',
      'formData',
      'viewName',
      'isImagePicked',
      'metaField',
      'optForIncentive',
      'firestoreDocId',
      'isReSubmit',
    ]);
    // An omitted flag stays undefined here, whereas `submitFormData` turns it into false.
    expect(A.updateFormData({}, 'T', 'v', false, []).payload!.optForIncentive).toBeUndefined();
    // Null is a given value, so no default replaces it.
    expect(A.getInboxData('T1', null)).toEqual({
      type: t.GET_INBOX_DATA_REQUEST,
      payload: { templateId: 'T1', selectedFilter: null, offset: 0, loading: false },
    });
    expect(A.onCatalogSearchTextChange('T', 'R', 'f', null, 0).payload!.lookAhead).toBe(true);
    expect(A.onCatalogSearchTextChange('T', 'R', 'f', null, 0, false).payload!.lookAhead).toBe(false);
    expect(A.setExtProps({ x: 1 }).payload).toEqual({ extProps: { x: 1 }, isSelectedItemUpdated: false });
    expect(A.getLookupOptionsFromDB('T', 'R', 'f', null, 0).payload!.lk).toBe('');
  });

  it('copies listener records and builds actions without payload where none is listed', () => {
    const query = { templateId: 'T', teamId: 'team', desigId: 'd', collection: 'formdatasync' };
    const action = A.listenToDocsCount(query);
    // Changing the source after the call shows that the action holds its own copy: it must still
    // say 'T'.
    query.templateId = 'changed';
    expect(action).toEqual({ type: t.LISTEN_TO_DOCS_COUNT_REQUEST, payload: { ...query, templateId: 'T' } });
    expect(A.getTargetConfig()).toEqual({ type: t.GET_TARGET_CONFIG_REQUEST });
    expect(A.resetInboxData()).toEqual({ type: t.RESET_INBOX_DATA });
    expect(A.getAllAvailableForms()).toEqual({ type: t.GET_ALL_AVAILABLE_FORM_REQUEST, payload: {} });
  });

  it('passes completion functions through unchanged', () => {
    const resolve = () => {};
    const reject = () => {};
    expect(A.getFirestoreImage('img1', resolve, reject).payload).toEqual({
      firestoreId: 'img1',
      resolve,
      reject,
    });
    // 'firestore' fills the eighth position, which leaves the ninth, `isFirstTime`, to its
    // default.
    expect(
      A.handleImagesUploadAndDownload('T', 'I', 'f', [], 'write', resolve, reject, 'firestore').payload!
        .isFirstTime,
    ).toBe(false);
  });
});
