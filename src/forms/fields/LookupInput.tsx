// The lookup field: a box showing the chosen option(s) that opens a full-screen list of options, with search,
// filter, scanner, paging, refresh and inline creation. Its state and operations are the plain rules of
// rules/lookupState.ts; this view runs the steps they give back (host calls, new options, value changes).
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { Modal, Platform, StyleSheet, View } from 'react-native';
import { addBackHandler } from '../../platform/device/backButton';
import { CodeScannerView, type CodeReadEvent } from '../../platform/ui/codeScanner';
import { ChoiceFieldBox } from '../choice/ChoiceFieldBox';
import type { FieldProps } from '../fieldProps';
import { lookupHeaderStyles } from '../lookup/lookupHeader';
import { LookupFilterModal } from '../lookup/LookupFilterModal';
import { LookupListModal } from '../lookup/LookupListModal';
import { LookupSearchModal } from '../lookup/LookupSearchModal';
import * as rules from '../rules/lookupState';
import type { LookupContext, LookupResult, LookupStep, LookupViewState } from '../rules/lookupState';

/**
 * Shows the chosen option in a box and, as the state asks, a list modal with one of three screens
 * and a scanner modal. Control runs in one direction: a handler built by `op` passes the current
 * state and a fresh context to a rules function, `apply` stores the state that comes back, and
 * `runSteps` carries out the returned steps as host calls or record changes. The state and the
 * newest props sit in refs, so handlers kept from an earlier render still work on current data.
 * New view behaviour therefore belongs in a rule's result, not in a handler here.
 */
const styles = StyleSheet.create({ scanner: { flex: 1, backgroundColor: '#000' } });

const isFn = (f: unknown): f is (...args: any[]) => any => typeof f === 'function';

export function LookupInput(props: FieldProps) {
  const record = props.attributes;
  const state = useRef<LookupViewState>(rules.initialLookupState);
  // The state ref does not make React render, so this counter does: each call yields a new number,
  // and the number itself is never read.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(props);
  latest.current = props;

  // Built at the moment of each operation, not once per render, so a rule sees the record and host
  // functions as they are when the user acts.
  const context = (): LookupContext => ({
    record: latest.current.attributes,
    canRefresh: isFn(latest.current.pullToRefresh),
    platform: Platform.OS,
  });

  const runSteps = (steps: LookupStep[]) => {
    // Read once for the whole list: all steps of one result use the same props and record, even if
    // a host call in the middle causes a new render.
    const p = latest.current;
    const r = p.attributes;
    // The five query and refresh steps below are dropped for a lookup that is not remote, so rules
    // may return them without harm. The option, value, close and add steps run for both sorts.
    const remote = rules.isRemoteLookup(r);
    for (const step of steps) {
      switch (step.kind) {
        case 'getQuery':
          if (remote && isFn(p.onGetQuery)) p.onGetQuery(r, step.offset, step.reset);
          break;
        case 'searchQuery':
          if (remote && isFn(p.onSearchQuery)) p.onSearchQuery(r, step.query, step.offset, step.isBarcode);
          break;
        case 'setLookupFilter':
          if (remote && isFn(p.setLookupFilter)) p.setLookupFilter(step.query, r);
          break;
        case 'setLookupSearchReq':
          if (remote && isFn(p.setLookupSearchReq)) p.setLookupSearchReq();
          break;
        case 'pullToRefresh':
          if (remote && isFn(p.pullToRefresh)) p.pullToRefresh(r, step.query, step.offset, step.mode);
          break;
        case 'setOptions':
          // Replaces the options on the record object itself; unlike a value change, this does not
          // go through `updateValue`.
          r.options = step.options;
          break;
        case 'updateValue':
          p.updateValue(r.name, step.value);
          break;
        case 'closeLookupModal':
          if (isFn(p.closeLookupModal)) p.closeLookupModal();
          break;
        case 'addLookup':
          if (isFn(p.onAddLookup)) p.onAddLookup(p as unknown as Record<string, unknown>);
          break;
      }
    }
  };

  const apply = (result: LookupResult) => {
    // The new state must be in place before the steps run: a host function that calls back into an
    // operation at once would otherwise start from the old state, and its result would be
    // overwritten.
    state.current = result.state;
    redraw();
    runSteps(result.steps);
  };

  /** Runs an operation of the rules on the current state. */
  const op =
    <A extends unknown[]>(fn: (s: LookupViewState, ctx: LookupContext, ...args: A) => LookupResult) =>
    (...args: A) =>
      apply(fn(state.current, context(), ...args));

  // Start: the snapshot of a local lookup, the first page of a remote one.
  useEffect(() => {
    apply(rules.setInitialData(state.current, context()));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The engine's close signal closes the list and is lowered.
  useEffect(() => {
    // With no dependency list this runs after every render, and `apply` causes another one. The
    // host has to lower `closeModal` for the cycle to end.
    if (props.closeModal === true) apply(rules.onCloseSignal(state.current));
  });

  const s = state.current;
  // A fixed identity keeps the back-button effect from registering again at each render. The first
  // render's `op` is good enough because it reads state and props through refs, and the wrapper
  // drops any event argument a press would pass on.
  const toggleModalVisible = useCallback(() => op(rules.toggleModalVisible)(), []); // eslint-disable-line react-hooks/exhaustive-deps
  const toggleBarcode = useCallback(() => op(rules.toggleBarcodeModalVisible)(), []); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    // The scanner is tested first because it can be open over the list: a back press then closes
    // the scanner alone, and the next one closes the list. The function returned by
    // `addBackHandler` serves as the effect's cleanup when either flag changes.
    if (s.barcodeModalVisible) {
      return addBackHandler(() => {
        toggleBarcode();
        return true;
      });
    }
    if (s.modalVisible) {
      return addBackHandler(() => {
        toggleModalVisible();
        return true;
      });
    }
    return undefined;
  }, [s.modalVisible, s.barcodeModalVisible, toggleBarcode, toggleModalVisible]);

  // With no `additional` on the record the empty object leaves each flag undefined, and the `===
  // true` tests below read that as off.
  const additional = (record.additional ?? {}) as Record<string, unknown>;
  const theme = props.theme;
  const toggleSelect = op((st, ctx, option: unknown) => rules.toggleSelect(st, ctx, option));
  const handleOnSearchQuery = op((st, ctx, text: string, keep: boolean) =>
    rules.handleOnSearchQuery(st, ctx, text, keep),
  );
  const handleTextChange = op((st, _ctx, text: string) => rules.handleTextChange(st, text));
  const toggleSearchModalVisible = op((st) => rules.toggleSearchModalVisible(st));

  let screen;
  // Search wins over filter if both flags are set, and the list is what remains. All three share
  // one modal, so moving between them does not close it.
  if (s.searchModalVisible) {
    screen = (
      <LookupSearchModal
        attributes={record}
        theme={theme}
        searchText={s.searchText}
        toggleSearchModalVisible={toggleSearchModalVisible}
        handleOnSearchQuery={handleOnSearchQuery}
        handleTextChange={handleTextChange}
        toggleSelect={toggleSelect}
      />
    );
  } else if (s.filterModalVisible) {
    screen = (
      <LookupFilterModal
        attributes={record}
        theme={theme}
        filterData={s.filterData}
        activeCategory={s.activeCategory}
        categoryToValue={s.categoryToValue}
        toggleFilterModalVisible={op(rules.toggleFilterModalVisible)}
        handleTextChange={handleTextChange}
        applyFilterFunction={op(rules.applyFilterFunction)}
        setFilterCategory={op((st, _ctx, c: rules.FilterCategory) => rules.setFilterCategory(st, c))}
        filterFunction={op((st, _ctx, v: rules.FilterValue) => rules.toggleFilterSelect(st, v))}
        resetFilter={op(rules.resetFilter)}
      />
    );
  } else {
    // Scanned text takes precedence over typed text: "8901" scanned and "pen" typed gives the list
    // "8901", and an empty scan gives it "pen". The filter needs its flag and at least one
    // category, and pull to refresh needs the same two conditions that `runSteps` checks before
    // calling the host.
    screen = (
      <LookupListModal
        attributes={record}
        theme={theme}
        label={record.label}
        toggleSelect={toggleSelect}
        onEndReached={op(rules.onEndReached)}
        handleReset={op((st, ctx, entry) => rules.handleReset(st, ctx, entry))}
        handlePullToRefresh={op(rules.handlePullToRefresh)}
        loading={props.loading === true}
        lookupSearchReq={props.lookupSearchReq === true}
        searchText1={s.barcodeSearchText !== '' ? s.barcodeSearchText : s.searchText}
        selectedFilter={s.selectedFilter}
        hideInlineCreation={additional.hide_inline_creation === true}
        onAddLookup={props.onAddLookup}
        onClickInlineCreationButton={op(rules.onClickInlineCreationButton)}
        toggleModalVisible={toggleModalVisible}
        toggleSearchModalVisible={toggleSearchModalVisible}
        toggleFilterModalVisible={op(rules.toggleFilterModalVisible)}
        toggleBarcodeModalVisible={toggleBarcode}
        searchEnable={additional.searchEnable === true}
        filterEnable={additional.filterEnable === true && rules.filterCategories(record).length > 0}
        barcodeEnable={typeof record.barcodeKey === 'string' && record.barcodeKey !== ''}
        pullToRefreshEnable={rules.isRemoteLookup(record) && isFn(props.pullToRefresh)}
      />
    );
  }

  // The box text comes from the record, not from the view state, so a choice shows there only once
  // the record holds it. The scanner modal is a sibling of the list modal and depends on its own
  // flag alone.
  return (
    <ChoiceFieldBox props={props} text={rules.lookupLabel(record)} onOpen={toggleModalVisible}>
      {s.modalVisible ? (
        <Modal transparent visible animationType="none" onRequestClose={toggleModalVisible}>
          <View testID={`lookup-modal-${record.name}`} style={lookupHeaderStyles.fullScreen}>
            {screen}
          </View>
        </Modal>
      ) : null}
      {s.barcodeModalVisible ? (
        <Modal transparent visible animationType="fade" onRequestClose={toggleBarcode}>
          <View style={styles.scanner}>
            <CodeScannerView
              onBarCodeRead={(event: CodeReadEvent) =>
                op((st, ctx, e: CodeReadEvent) => rules.onBarCodeRead(st, ctx, e))(event)
              }
              flashMode="on"
            />
          </View>
        </Modal>
      ) : null}
    </ChoiceFieldBox>
  );
}
