// One product of a catalogue list: the built-in display template's lines on the left (code, name, price line) and
// the quantity on the right, typed in an input in the modal's editable form, else shown in a grey box with, in
// sale mode, the order quantity and the difference. A tap on the row opens the product where the list gives it a
// press; the quantity sheet shows its product's row without one.
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { colors } from '../../constants/colors';
import { defaultDisplayTemplate } from './catalogPricing';
import { isReadOnlyScreen } from './quantityRules';
import { priceLine, saleDifference, shownQuantity } from './catalogRules';

type Rec = Record<string, any>;

export const ROW_HEIGHT = 90;
export const SALE_UP_COLOUR = colors.LITE_GREEN;
export const SALE_DOWN_COLOUR = colors.MD_LIGHT_ORANGE;

export interface CatalogItemRowProps {
  item: Rec;
  onClickItem?: (item: Rec) => void;
  editableQ?: boolean;
  isSaleMode?: boolean;
  showSaleValue?: boolean;
  orderItemValue?: unknown;
  screen?: string;
  maxLength?: number;
  allowDecimal?: boolean;
  quantity?: string;
  handleInputChange?: (text: string, key: 'product_quantity') => void;
  onSubmitTextInput?: () => void;
  height?: number;
}

/** The texts of the display lines in template order; a line whose text is empty is left out. */
function displayLines(item: Rec): Array<{ key: string; text: string }> {
  const template = defaultDisplayTemplate().display_template;
  return Object.values(template)
    .map((key) => ({
      key,
      text: key === 'price_per_unit' ? priceLine(item) : String(item[key] ?? ''),
    }))
    .filter((line) => line.text !== '');
}

function QuantityInput({
  code,
  quantity,
  maxLength,
  allowDecimal,
  onChange,
  onSubmit,
}: {
  code: string;
  quantity: string;
  maxLength: number;
  allowDecimal: boolean;
  onChange?: (text: string, key: 'product_quantity') => void;
  onSubmit?: () => void;
}) {
  const input = useRef<{ focus(): void; blur(): void } | null>(null);
  // Blurred and focused again shortly after it is shown, which brings up the keyboard.
  useEffect(() => {
    const timer = setTimeout(() => {
      input.current?.blur();
      input.current?.focus();
    }, 100);
    return () => clearTimeout(timer);
  }, []);
  return (
    <TextInput
      ref={input as never}
      testID={`catalog-qty-input-${code}`}
      accessibilityLabel="Quantity"
      placeholder="Quantity"
      value={quantity}
      maxLength={maxLength}
      keyboardType={allowDecimal ? 'decimal-pad' : 'number-pad'}
      returnKeyType="done"
      onChangeText={(text) => onChange?.(text, 'product_quantity')}
      onSubmitEditing={() => onSubmit?.()}
      style={styles.input}
    />
  );
}

export function CatalogItemRow(props: CatalogItemRowProps) {
  const { item, onClickItem, editableQ, screen, isSaleMode, showSaleValue, orderItemValue } = props;
  const code = String(item?.product_code ?? '');
  const lines = displayLines(item ?? {});
  const editable = editableQ === true && !isReadOnlyScreen(screen);
  const shown = shownQuantity(item ?? {});
  const sale =
    isSaleMode === true && showSaleValue === true
      ? saleDifference(item?.product_quantity, orderItemValue)
      : null;
  const content = (
    <>
      <View style={styles.left}>
        {lines.map((line) => (
          <Text
            key={line.key}
            numberOfLines={line.key === 'product_name' ? 2 : 1}
            adjustsFontSizeToFit
            style={
              line.key === 'product_name'
                ? styles.name
                : line.key === 'product_code'
                  ? styles.code
                  : styles.price
            }
          >
            {line.text}
          </Text>
        ))}
      </View>
      <View style={styles.right}>
        {editable ? (
          <QuantityInput
            code={code}
            quantity={props.quantity ?? ''}
            maxLength={props.maxLength ?? 6}
            allowDecimal={props.allowDecimal === true}
            onChange={props.handleInputChange}
            onSubmit={props.onSubmitTextInput}
          />
        ) : (
          <View style={styles.box} testID={`catalog-qty-${code}`}>
            <Text style={shown === null ? styles.placeholder : styles.quantity}>{shown ?? 'Quantity'}</Text>
          </View>
        )}
        {sale ? (
          <View style={styles.sale} testID={`catalog-sale-${code}`}>
            <Text style={styles.order}>{sale.order}</Text>
            {sale.difference !== null ? (
              <Text
                testID={`catalog-sale-diff-${code}`}
                style={[styles.diff, { color: sale.positive ? SALE_UP_COLOUR : SALE_DOWN_COLOUR }]}
              >
                {sale.difference}
              </Text>
            ) : null}
          </View>
        ) : null}
      </View>
    </>
  );
  const rowStyle = [styles.row, props.height !== undefined ? { height: props.height } : null];
  // A row given no press (the quantity sheet's own line) is plain text: no button that does nothing.
  if (!onClickItem)
    return (
      <View testID={`catalog-row-${code}`} style={rowStyle}>
        {content}
      </View>
    );
  return (
    <Pressable
      accessibilityRole="button"
      testID={`catalog-row-${code}`}
      accessibilityLabel={code}
      onPress={() => onClickItem(item)}
      style={rowStyle}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: ROW_HEIGHT,
    paddingHorizontal: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.MD_LIGHT_GREY_100,
    backgroundColor: colors.WHITE,
  },
  left: { flex: 1, justifyContent: 'center', paddingRight: 8 },
  code: { fontSize: 13, color: colors.MD_LIGHT_GREY },
  name: { fontSize: 15, fontWeight: 'bold', color: '#333333' },
  price: { fontSize: 13, color: '#4F4F4F' },
  right: { width: 110, alignItems: 'flex-end', justifyContent: 'center' },
  box: {
    minWidth: 90,
    height: 36,
    borderRadius: 4,
    backgroundColor: colors.MD_LIGHT_GREY_300,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  quantity: { fontSize: 15, color: '#333333' },
  placeholder: { fontSize: 14, color: colors.MD_DARK_GREY_100 },
  input: {
    width: 100,
    height: 38,
    borderWidth: 1,
    borderColor: colors.MD_LIGHT_GREY_200,
    borderRadius: 4,
    paddingHorizontal: 8,
    fontSize: 15,
  },
  sale: { flexDirection: 'row', marginTop: 4, alignItems: 'center' },
  order: { fontSize: 13, color: '#4F4F4F' },
  diff: { fontSize: 13, marginLeft: 8, fontWeight: 'bold' },
});

export default CatalogItemRow;
