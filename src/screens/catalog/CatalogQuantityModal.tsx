// The sheet in which the quantity of a product and, for a discountable product, its discount per unit or in percent
// are typed. Nothing reaches the screen's lists before "Done" has checked the entry and completed the line; a
// touch outside the sheet (or the back key, or Escape) asks before it saves or clears a quantity. A touch inside the sheet,
// on a control or between them, is never taken for one outside: the sheet is a plain view beside the backdrop, so
// a press on the discount box or the switch cannot reach the backdrop's handler.
import { useEffect, useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { CustomErrorBoundary } from '../../components/CustomErrorBoundary';
import { KeyboardAwareView } from '../../components/KeyboardAwareView';
import { colors } from '../../constants/colors';
import { showAlert } from '../../platform/ui/alerts';
import { addBackHandler } from '../../platform/device/backButton';
import { Icon } from '../../platform/ui/icons';
import type { CatalogLineItem } from './catalogPricing';
import { CatalogItemRow } from './CatalogItemRow';
import { DiscountModeSwitch } from './DiscountModeSwitch';
import {
  ADD_QUANTITY,
  CLEAR_QUANTITY,
  SAVE_QUANTITY,
  SURE_ABOUT_QUANTITY,
  checkQuantity,
  closeIntent,
  committedLine,
  exceedsThreshold,
  isReadOnlyScreen,
  openModalState,
  shownDiscount,
  switchDiscountMode,
  toggleDiscountSection,
  typeDiscount,
  typeQuantity,
  type Amount,
  type QuantityModalState,
} from './quantityRules';

/**
 * Holds a typed quantity and discount as a draft and hands a finished line to the caller once it
 * passes the checks. Done runs in stages, `done`, then `afterThreshold`, then `commit`, and the
 * first two may stop to ask the user. A touch outside, the back key and Escape all meet in
 * `outside`, which closes or asks, and whose "Yes" joins the same path as Done. The draft is kept
 * both in state, for drawing, and in the `current` ref, for callbacks that run after an alert.
 */
type Rec = Record<string, any>;

/**
 * `setInputData` is called before `closeDetailItem`, and not at all when the entry is refused or
 * cancelled. The sheet shows when `visibleModal` is true and `item` is not null.
 */
export interface CatalogQuantityModalProps {
  item: Rec | null;
  visibleModal: boolean;
  closeDetailItem: () => void;
  setInputData: (value: number, line: CatalogLineItem, key: 'product_quantity') => void;
  maxLength?: number;
  threshold?: string;
  allowDecimal?: boolean;
  screen?: string;
}

/**
 * The sheet's height is fixed rather than measured; opening the discount section adds 80, from 180
 * to 260.
 */
const SHEET_HEIGHT = 180;
const SHEET_EXPANDED_HEIGHT = 260;

function ModalSheet(
  props: CatalogQuantityModalProps & { item: Rec; requestClose: { current: () => void } },
) {
  const { item, closeDetailItem, setInputData, allowDecimal = false, threshold = '', screen } = props;
  const readOnly = isReadOnlyScreen(screen);
  // The initialiser runs once per mount, so later changes to `item` do not overwrite what was
  // typed. Another product gets a fresh draft because the sheet is keyed by product code.
  const [state, setState] = useState<QuantityModalState>(() => openModalState(item));
  const [rowShown, setRowShown] = useState(false);
  // Alert buttons may be pressed several renders after their closure was made. Reading the draft
  // through this ref gives them its latest values.
  const current = useRef(state);
  current.current = state;

  // The product row, and with it the quantity input, is mounted one render after the sheet itself.
  useEffect(() => setRowShown(true), []);

  // Last stage of Done. A quantity that fails the check leaves the sheet open with its error
  // shown, and the caller hears nothing.
  const commit = (discount: Amount) => {
    const s = current.current;
    const checked = checkQuantity(s.quantity, allowDecimal);
    if ('error' in checked) {
      setState({ ...s, quantityError: checked.error });
      return;
    }
    // The `discount` argument overrides the one in the draft, so the line carries what the earlier
    // stages decided.
    const line = committedLine(item, { ...s, discount }, checked.value);
    setState({ ...s, quantityError: '' });
    setInputData(checked.value, line, 'product_quantity');
    closeDetailItem();
  };

  // Quantities over the threshold need a "Yes" first. "No" has no handler, so the alert goes away
  // and the draft stays open for correction.
  const afterThreshold = (discount: Amount) => {
    const s = current.current;
    if (exceedsThreshold(threshold, s.quantity)) {
      showAlert('Alert', SURE_ABOUT_QUANTITY, [
        { text: 'No' },
        { text: 'Yes', onPress: () => commit(discount) },
      ]);
      return;
    }
    commit(discount);
  };

  const done = () => {
    const s = current.current;
    // A discountable product with no quantity is questioned before anything else. "Yes" returns to
    // the sheet to type one; "No" empties the discount and carries on.
    if (s.discountable && s.quantity === '') {
      showAlert('Alert', ADD_QUANTITY, [
        {
          text: 'No',
          onPress: () => {
            const emptied = { ...current.current, discount: '' as const };
            // The ref is set by hand because `afterThreshold` runs before the next render. Left
            // alone, `commit` would spread the old draft into `setState` and bring the emptied
            // discount back.
            current.current = emptied;
            setState(emptied);
            afterThreshold('');
          },
        },
        { text: 'Yes' },
      ]);
      return;
    }
    afterThreshold(s.discount);
  };

  // `closeIntent` decides from the draft and the read-only flag. In both questions "No" closes
  // without saving, while "Yes" goes through `done`, so the entry is checked just as if Done had
  // been pressed.
  const outside = () => {
    switch (closeIntent(current.current, readOnly)) {
      case 'close':
        closeDetailItem();
        return;
      case 'askSave':
        showAlert('Warning', SAVE_QUANTITY, [
          { text: 'No', onPress: closeDetailItem },
          { text: 'Yes', onPress: done },
        ]);
        return;
      case 'askClear':
        showAlert('Warning', CLEAR_QUANTITY, [
          { text: 'No', onPress: closeDetailItem },
          { text: 'Yes', onPress: done },
        ]);
    }
  };
  // The back handler is registered once, on mount. Going through this ref, it calls the `outside`
  // of the latest render and not the first one, which would hold old props.
  const onBack = useRef(outside);
  onBack.current = outside;
  // The modal's own close request (Escape on the web; the back key, which a shown modal takes on Android) acts as
  // the back key does.
  props.requestClose.current = outside;
  // Returning true marks the back press as handled, so the screen underneath does not go back as
  // well. What `addBackHandler` returns is the effect's cleanup.
  useEffect(() => addBackHandler(() => (onBack.current(), true)), []);

  // Updates the ref before the state, so that two changes arriving before a render build on each
  // other. With `setState` alone the second would start from the old draft and undo the first.
  const change = (next: QuantityModalState) => {
    current.current = next;
    setState(next);
  };
  // One line is shown for both errors, and the quantity's comes first; the discount's appears once
  // the quantity has none.
  const error = state.quantityError !== '' ? state.quantityError : state.discountError;
  const sheet = (
    <View
      testID="catalog-modal-sheet"
      style={[styles.sheet, { height: state.expanded ? SHEET_EXPANDED_HEIGHT : SHEET_HEIGHT }]}
    >
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          testID="catalog-modal-cancel"
          accessibilityLabel="Cancel"
          onPress={closeDetailItem}
        >
          <Text style={styles.cancel}>Cancel</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          testID="catalog-modal-done"
          accessibilityLabel="Done"
          onPress={done}
        >
          <Text style={styles.done}>Done</Text>
        </Pressable>
      </View>
      {rowShown ? (
        <CatalogItemRow
          item={{ ...item, product_quantity: state.quantity }}
          editableQ
          screen={screen}
          maxLength={props.maxLength}
          allowDecimal={allowDecimal}
          quantity={state.quantity}
          handleInputChange={(text) => change(typeQuantity(current.current, text, allowDecimal))}
          onSubmitTextInput={done}
          height={70}
        />
      ) : null}
      {state.discountable ? (
        <View>
          <Pressable
            accessibilityRole="button"
            testID="catalog-discount-toggle"
            accessibilityLabel="Discount"
            onPress={() => change(toggleDiscountSection(current.current))}
            style={styles.discountHeader}
          >
            <Text style={styles.discountTitle}>Discount</Text>
            <Icon
              name={state.expanded ? 'angle-double-up' : 'angle-double-down'}
              type="solid"
              size={14}
              color="#333333"
            />
          </Pressable>
          {state.expanded ? (
            <View style={styles.discountRow}>
              <DiscountModeSwitch
                text1="Per unit"
                text2="%"
                switchWidth={130}
                switchHeight={40}
                switchBorderRadius={4}
                disabled={readOnly}
                onValueChange={(position) => change(switchDiscountMode(current.current, position))}
              />
              <TextInput
                testID="catalog-discount-input"
                accessibilityLabel="Discount"
                placeholder="Discount"
                keyboardType="numeric"
                editable={!readOnly}
                value={shownDiscount(state)}
                onChangeText={(text) => change(typeDiscount(current.current, text))}
                style={[styles.discountInput, readOnly ? styles.readOnlyInput : null]}
              />
            </View>
          ) : null}
        </View>
      ) : null}
      <Text numberOfLines={1} style={styles.error} testID="catalog-modal-error">
        {error}
      </Text>
    </View>
  );
  // The backdrop is drawn first and the sheet after it, so the sheet lies on top. `tabIndex={-1}`
  // keeps the backdrop out of the keyboard's tab order.
  return (
    <View style={styles.backdrop}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={outside}
        tabIndex={-1}
        testID="catalog-modal-backdrop"
      />
      {Platform.OS === 'ios' ? <KeyboardAwareView>{sheet}</KeyboardAwareView> : sheet}
    </View>
  );
}

export function CatalogQuantityModal(props: CatalogQuantityModalProps) {
  // Lets the `Modal` out here reach `outside` in the sheet within, which fills the ref on each of
  // its renders. Until then a close request does nothing.
  const requestClose = useRef<() => void>(() => undefined);
  // Hiding unmounts the sheet and its draft with it, so opening the same product again starts from
  // its `item` and not from what was typed before.
  if (!props.visibleModal || !props.item) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => requestClose.current()}>
      <CustomErrorBoundary>
        <ModalSheet
          {...props}
          item={props.item}
          requestClose={requestClose}
          key={String(props.item.product_code ?? '')}
        />
      </CustomErrorBoundary>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'transparent', justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: colors.WHITE,
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
    paddingBottom: 6,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    elevation: 6,
  },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 16, paddingTop: 10 },
  cancel: { fontSize: 16, color: colors.ARCHIVE_RED },
  done: { fontSize: 16, color: colors.SECONDARY_FONT_COLOR, fontWeight: 'bold' },
  discountHeader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 6 },
  discountTitle: { fontSize: 14, marginRight: 6, color: '#333333' },
  discountRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingBottom: 6 },
  discountInput: {
    flex: 1,
    height: 40,
    marginLeft: 12,
    borderWidth: 1,
    borderColor: colors.MD_LIGHT_GREY_200,
    borderRadius: 4,
    paddingHorizontal: 8,
    fontSize: 15,
  },
  readOnlyInput: { backgroundColor: colors.MD_LIGHT_GREY_300, color: colors.MD_DARK_GREY_100 },
  error: { color: colors.ARCHIVE_RED, fontSize: 13, paddingHorizontal: 16, minHeight: 18 },
});

export default CatalogQuantityModal;
