// The people pickers: designations of the team's hierarchy with the users who hold them, chosen in a full-screen
// list that can be searched. The collaborator and assignee fields store `DesignationChoice` records and search the
// designation's label; the user directory field stores the option records, also searches the user alias, and opens
// only when editable. The host fills the options (`onGetQuery`) when the field is created and at each opening and
// closing of its list.
import { useEffect, useRef, useState } from 'react';
import { ChoiceFieldBox } from '../choice/ChoiceFieldBox';
import { ChoiceListModal } from '../choice/ChoiceListModal';
import { isEditable, type FieldProps } from '../fieldProps';
import {
  asList,
  choiceDesignation,
  choiceRowText,
  designationChoice,
  designationMatches,
  directoryMatches,
  listableOptions,
  optionLabel,
  peopleRowText,
  sameOption,
  toggleInList,
  type ChoiceKeys,
} from '../rules/choiceRules';
import type { FieldStateRecord } from '../types';

type Rec = Record<string, unknown>;

interface PeopleKind {
  /** The word the field's type must contain for the host to be asked. */
  word: string;
  directory: boolean;
  /** Whether a multiple field has the "Add" button. */
  addButton: boolean;
}

const KINDS: Record<string, PeopleKind> = {
  collaborator: { word: 'collaborator', directory: false, addButton: true },
  assignee: { word: 'assignee', directory: false, addButton: false },
  user_directory: { word: 'user_directory', directory: true, addButton: true },
};

function keysOf(record: FieldStateRecord): ChoiceKeys {
  return { objectType: record.objectType, primaryKey: record.primaryKey, labelKey: record.labelKey };
}

function PeopleInput({ kind, props }: { kind: PeopleKind; props: FieldProps }) {
  const { attributes: record, updateValue } = props;
  const keys = keysOf(record);
  const [open, setOpen] = useState(false);
  const [searchView, setSearchView] = useState(false);
  const [text, setText] = useState('');
  const [shown, setShown] = useState<unknown[]>([]);
  const latest = useRef(props);
  latest.current = props;

  const matches = (options: unknown[], t: string) =>
    kind.directory ? directoryMatches(options, t, keys) : designationMatches(options, t, keys);
  const recordOptions = () => listableOptions(latest.current.attributes.options);

  /** Asks the host, then shows the record's current options (its answer shows at a later opening). */
  const refresh = () => {
    const p = latest.current;
    const r = p.attributes;
    const ask = kind.directory ? !!r && Object.keys(r).length > 0 : true;
    if (ask && String(r.type ?? '').includes(kind.word) && typeof p.onGetQuery === 'function')
      p.onGetQuery(r);
    const held = recordOptions();
    if (held.length > 0) setShown(held);
  };

  useEffect(() => {
    refresh();
    // Asked when the field is created; openings and closings ask again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const multiple = record.multiple === true;
  const editable = !kind.directory || isEditable(record);

  const entryLabel = (entry: unknown) =>
    kind.directory ? optionLabel(entry, keys) : optionLabel(choiceDesignation(entry), keys);
  const sameEntry = (entry: unknown, option: unknown) =>
    kind.directory
      ? sameOption(entry, option, keys)
      : !!keys.primaryKey && choiceDesignation(entry)[keys.primaryKey] === (option as Rec)?.[keys.primaryKey];

  const openList = () => {
    if (!editable) return;
    setText('');
    setOpen(true);
    refresh();
  };
  const closeList = (keepSearchView: boolean) => {
    setOpen(false);
    setText('');
    if (!keepSearchView) setSearchView(false);
    refresh();
  };

  const press = (option: unknown) => {
    const entry = kind.directory ? { ...(option as Rec) } : designationChoice(option, keys);
    if (!multiple) {
      setOpen(false);
      setSearchView(false);
      updateValue(record.name, entry);
      return;
    }
    setSearchView(false);
    const list = asList(record.value);
    const at = list.findIndex((e) => sameEntry(e, option));
    const next = at >= 0 ? toggleInList(list, list[at], (a, b) => a === b) : [...list, entry];
    updateValue(record.name, next);
  };

  const submitSearch = (t: string) => {
    if (kind.directory && t.trim() === '') {
      setSearchView(false);
      return;
    }
    setShown(matches(recordOptions(), t));
    setSearchView(false);
  };

  const visible = searchView ? matches(recordOptions(), text) : shown;
  const value = asList(record.value);
  return (
    <ChoiceFieldBox
      props={props}
      text={choiceRowText(record.value, multiple, entryLabel)}
      onOpen={openList}
      dimmed={!editable}
      raised={!kind.directory}
      twoLines={!kind.directory}
    >
      {open ? (
        <ChoiceListModal
          testID={`choice-list-${record.name}`}
          title={record.label ? record.label : 'Select'}
          theme={props.theme}
          options={listableOptions(visible)}
          rowText={(o) => peopleRowText(o, keys)}
          checked={multiple ? (o) => value.some((e) => sameEntry(e, o)) : undefined}
          onPress={press}
          onBack={() => closeList(false)}
          onSystemBack={() => closeList(true)}
          onOpenSearch={() => {
            setText('');
            setShown(recordOptions());
            setSearchView(true);
          }}
          chip={
            text !== '' && !searchView
              ? {
                  caption: text,
                  onPress: () => {
                    setText('');
                    setShown(recordOptions());
                  },
                }
              : null
          }
          onAdd={
            multiple && kind.addButton
              ? () => {
                  if (value.length > 0) updateValue(record.name, value);
                  setOpen(false);
                  setSearchView(false);
                }
              : undefined
          }
          search={{
            shown: searchView,
            text,
            onTextChange: setText,
            onSubmit: submitSearch,
            onBack: () => {
              setText('');
              setShown(recordOptions());
              setSearchView(false);
            },
          }}
          emptyText={kind.directory ? 'No records found' : undefined}
        />
      ) : null}
    </ChoiceFieldBox>
  );
}

export function CollaboratorInput(props: FieldProps) {
  return <PeopleInput kind={KINDS.collaborator} props={props} />;
}

export function AssigneeInput(props: FieldProps) {
  return <PeopleInput kind={KINDS.assignee} props={props} />;
}

export function UserDirectoryInput(props: FieldProps) {
  return <PeopleInput kind={KINDS.user_directory} props={props} />;
}
