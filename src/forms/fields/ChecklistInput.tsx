// The checklist: any number of the field's options ticked in a full-screen list that can be searched; the value is
// the list of ticked keys (the primary key of a record option, else the text).
import { useState } from 'react';
import { ChoiceFieldBox } from '../choice/ChoiceFieldBox';
import { ChoiceListModal } from '../choice/ChoiceListModal';
import type { FieldProps } from '../fieldProps';
import { asList, choiceRowText, matchingOptions, optionLabel, toggleInList } from '../rules/choiceRules';

type Rec = Record<string, unknown>;

export function ChecklistInput(props: FieldProps) {
  const { attributes: record, updateValue } = props;
  // The options are taken when the component is created.
  const [all] = useState<unknown[]>(() => (Array.isArray(record.options) ? [...record.options] : []));
  const [open, setOpen] = useState(false);
  const [searchView, setSearchView] = useState(false);
  const [text, setText] = useState('');
  const keys = record;
  const keyOf = (option: unknown) =>
    keys.objectType && option && typeof option === 'object' && keys.primaryKey
      ? (option as Rec)[keys.primaryKey]
      : option;
  /** An entry's label; a key that matches no option shows as the key itself. */
  const entryLabel = (entry: unknown) => {
    if (!keys.objectType) return String(entry);
    const option = all.find((o) => keyOf(o) === entry);
    return option === undefined ? String(entry) : optionLabel(option, keys);
  };
  const shown = searchView ? matchingOptions(all, text, keys) : all;
  const value = asList(record.value);
  const close = () => {
    setOpen(false);
    setText('');
  };
  return (
    <ChoiceFieldBox
      props={props}
      text={choiceRowText(record.value ?? [], true, entryLabel)}
      onOpen={() => {
        setText('');
        setOpen(true);
      }}
    >
      {open ? (
        <ChoiceListModal
          testID={`choice-list-${record.name}`}
          title={record.label ? record.label : 'Select'}
          theme={props.theme}
          options={shown}
          rowText={(o) => optionLabel(o, keys)}
          checked={(o) => value.includes(keyOf(o))}
          onPress={(o) =>
            updateValue(
              record.name,
              toggleInList(value, keyOf(o), (a, b) => a === b),
            )
          }
          onBack={() => {
            setSearchView(false);
            close();
          }}
          onSystemBack={close}
          onOpenSearch={() => {
            setText('');
            setSearchView(true);
          }}
          onAdd={() => {
            if (value.length > 0) updateValue(record.name, value);
            setSearchView(false);
            close();
          }}
          search={{
            shown: searchView,
            text,
            onTextChange: setText,
            onSubmit: () => undefined,
            onBack: () => {
              setText('');
              setSearchView(false);
            },
          }}
        />
      ) : null}
    </ChoiceFieldBox>
  );
}
