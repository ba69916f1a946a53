// The select field: one option, or several when multiple, chosen in a full-screen list. A remote select asks its
// host once, when it is created.
import { useEffect, useState } from 'react';
import { ChoiceFieldBox } from '../choice/ChoiceFieldBox';
import { ChoiceListModal } from '../choice/ChoiceListModal';
import type { FieldProps } from '../fieldProps';
import { asList, choiceRowText, optionLabel, sameOption, toggleInList } from '../rules/choiceRules';

export function SelectInput(props: FieldProps) {
  const { attributes: record, updateValue } = props;
  const [open, setOpen] = useState(false);
  const multiple = record.multiple === true;
  // The option helpers take the field's own record as their key settings, so labels, ticks and
  // toggling all read options the same way.
  const keys = record;

  useEffect(() => {
    const source = record.data_source as { type?: unknown } | null | undefined;
    if (source?.type === 'remote' && typeof props.onGetQuery === 'function') {
      // The second argument is the number of options already present: three loaded options pass 3,
      // a missing list passes 0.
      props.onGetQuery(record, Array.isArray(record.options) ? record.options.length : 0);
    }
    // Asked once, when the field is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const label = (o: unknown) => optionLabel(o, keys);
  // A single select closes and stores the option itself. A multiple select stays open and stores a
  // new list after each press, compared with the same `sameOption` test that decides the ticks.
  const press = (option: unknown) => {
    if (!multiple) {
      setOpen(false);
      updateValue(record.name, option);
      return;
    }
    updateValue(
      record.name,
      toggleInList(asList(record.value), option, (a, b) => sameOption(a, b, keys)),
    );
  };
  return (
    <ChoiceFieldBox
      props={props}
      text={choiceRowText(record.value, multiple, label)}
      onOpen={() => setOpen(true)}
    >
      {open ? (
        <ChoiceListModal
          testID={`choice-list-${record.name}`}
          title={record.label ? record.label : 'Select'}
          theme={props.theme}
          options={Array.isArray(record.options) ? record.options : []}
          rowText={label}
          checked={multiple ? (o) => asList(record.value).some((v) => sameOption(v, o, keys)) : undefined}
          onPress={press}
          onBack={() => setOpen(false)}
          onAdd={
            multiple
              ? () => {
                  // Each press has already stored its change, so this only sends the same list
                  // once more, and nothing when the list is empty. Going back closes without
                  // undoing presses.
                  if (asList(record.value).length > 0) updateValue(record.name, record.value);
                  setOpen(false);
                }
              : undefined
          }
        />
      ) : null}
    </ChoiceFieldBox>
  );
}
