// Select users: the team's designations from the directory held on the device, a tap choosing or dropping a
// designation (with the tapped row's user), the chosen ones as chips above the list, and the arrow that returns
// to the form. Whichever way the screen closes, the form receives the final selection.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import { useBackGoesBack } from '../../components/navigation';
import { colors } from '../../constants';
import { Icon } from '../../platform/ui/icons';
import { taskActions } from '../../state/actions/taskActions';
import type { TaskAssignee } from '../../state/reducers/taskReducer';
import type { RootState } from '../../state/rootReducer';
import { NEEDS_INTERNET, offlineAlert, useAppDispatch, useConnected } from '../../components/screenKit';
import { AssigneeChip, RoundActionButton } from './TaskFormViews';
import { assigneeLabel, directoryRows, isSelected, toggleSelection, withoutAssignee } from './taskFormRules';

interface Nav {
  navigate(name: string, params?: object): void;
  goBack(): void;
}

export default function SelectUsersScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params?: { assinedUser?: unknown; taskId?: unknown } };
}) {
  const dispatch = useAppDispatch();
  const online = useConnected();
  const allDesignation = useSelector((s: RootState) => s.HomeReducer.allDesignation);
  const rows = useMemo(() => directoryRows(allDesignation), [allDesignation]);
  const [selection, setSelection] = useState<TaskAssignee[]>(() =>
    Array.isArray(route.params?.assinedUser) ? (route.params.assinedUser as TaskAssignee[]) : [],
  );
  const latest = useRef(selection);
  latest.current = selection;
  const taskId = typeof route.params?.taskId === 'string' ? route.params.taskId : '';

  useBackGoesBack(navigation);
  // The form gets the selection however the screen closes (arrow, back, or without a connection).
  useEffect(() => () => void dispatch(taskActions.setAssigneeUser(latest.current, true)), [dispatch]);

  const done = () => {
    if (!online) return offlineAlert(NEEDS_INTERNET);
    dispatch(taskActions.setAssigneeUser(selection, true));
    navigation.navigate(taskId !== '' ? 'editTask' : 'createTask');
  };

  return (
    <View style={styles.screen} testID="screen-selectUser">
      {selection.length > 0 ? (
        <ScrollView horizontal style={styles.strip} contentContainerStyle={styles.stripInner}>
          {selection.map((item, index) => (
            <View key={String(item.desig_id)} style={styles.stripChip}>
              <AssigneeChip
                item={item}
                index={index}
                removeAssinee={(a) => setSelection((list) => withoutAssignee(list, a))}
              />
            </View>
          ))}
        </ScrollView>
      ) : null}
      <ScrollView style={styles.list} contentContainerStyle={styles.listInner}>
        {rows.map((row, i) => {
          const marked = isSelected(selection, row);
          const label = assigneeLabel(row);
          return (
            <Pressable
              key={`${String(row.desig_id)}-${String(row.user_id)}-${i}`}
              style={[styles.row, marked ? styles.marked : null]}
              onPress={() => setSelection((list) => toggleSelection(list, row))}
              // A row is chosen or not, as a check box is: a screen reader says which, and Space toggles it.
              // named by what it shows: the designation and the member (the initial is a picture)
              accessibilityRole="checkbox"
              accessibilityState={{ checked: marked }}
              testID={`select-user-row-${i}`}
            >
              {marked ? (
                <Icon name="check-circle" type="solid" size={40} color="#7D98B3" style={styles.mark} />
              ) : (
                <View style={styles.initial} aria-hidden>
                  <Text style={styles.initialText}>{label.charAt(0)}</Text>
                </View>
              )}
              <View style={styles.names}>
                <Text style={styles.desig}>{String(row.desig_name)}</Text>
                <Text style={styles.alias}>{label}</Text>
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
      {selection.length > 0 ? (
        <RoundActionButton icon="arrow-right" label="Done" onPress={done} testID="select-user-done" />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.WHITE },
  strip: { flexGrow: 0, borderBottomWidth: 1, borderBottomColor: '#EEEEEE' },
  stripInner: { padding: 8 },
  stripChip: { marginRight: 6, maxWidth: 160 },
  list: { flex: 1 },
  listInner: { paddingBottom: 90 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: colors.WHITE,
    borderBottomWidth: 1,
    borderBottomColor: '#F0F0F0',
  },
  marked: { backgroundColor: '#EEEEEE' },
  mark: { width: 50, alignItems: 'center' },
  initial: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: '#7D98B3',
    alignItems: 'center',
    justifyContent: 'center',
  },
  initialText: { color: colors.WHITE, fontSize: 20 },
  names: { marginLeft: 14, flex: 1 },
  desig: { fontWeight: 'bold', fontSize: 15, color: '#424242' },
  alias: { fontSize: 13, color: '#757575', marginTop: 2 },
});
