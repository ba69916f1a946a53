// Views of the task detail: the owner line, the due date and counts, the two-column tab strip, the assignee rows
// with their poke and call buttons, and the owner's menu.
import dayjs from 'dayjs';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../constants';
import { showAlert } from '../../platform/ui/alerts';
import { Icon } from '../../platform/ui/icons';
import { openLink } from '../../platform/device/links';
import { LinearGradient } from '../../platform/ui/LinearGradient';
import type { TaskRecord } from '../../state/reducers/taskReducer';
import type { AnyRecord } from '../../utils/filterTypes';
import { NO_CONTACT, callNumber, ownerLabel } from './taskDetailRules';

const GREY = '#757575';
export const ACTIVE_TAB_BLUE = '#48BBEC';

export function TaskOwnerLabel({ taskDetail }: { taskDetail: TaskRecord }) {
  return (
    <Text style={styles.owner} testID="task-owner">
      {ownerLabel(taskDetail)}
    </Text>
  );
}

/**
 * The counts are drawn whatever the due date holds, while the date and time pairs depend on a due
 * date that parses. A task with neither a due date nor counts still shows "0/0" beside the users
 * icon.
 */
export function TaskDueInfo({ taskDetail }: { taskDetail: TaskRecord }) {
  // The type and empty checks come before the parse because dayjs(undefined) means the current
  // moment, so a task without a due date would otherwise show today. A non-empty string that is no
  // date still gets past here and is dropped by isValid() below. For example,
  // '2026-12-29T18:00:00' shows as "29 Dec 26" and "06:00 pm".
  const due =
    typeof taskDetail.due_date === 'string' && taskDetail.due_date !== '' ? dayjs(taskDetail.due_date) : null;
  return (
    <View style={styles.dueInfo} testID="task-due-info">
      {due && due.isValid() ? (
        <>
          <Icon name="calendar" size={12} color={GREY} />
          <Text style={styles.info}>{due.format('DD MMM YY')}</Text>
          <Icon name="clock" size={12} color={GREY} />
          <Text style={styles.info}>{due.format('hh:mm a')}</Text>
        </>
      ) : null}
      <Icon name="users" size={12} color={GREY} />
      <Text style={styles.info}>
        {`${String(taskDetail.total_completed ?? 0)}/${String(taskDetail.total_assigned ?? 0)}`}
      </Text>
    </View>
  );
}

/**
 * The name is the tab's identity: it serves as the React key and is what the active tab is matched
 * on, so it must be unique within one list. The display name affects only the label.
 */
export interface TabEntry {
  name: string;
  display_name?: string;
}

/** Tabs in two columns of half the width; the active one blue above a gradient line. */
export function CustomTab({
  data,
  onTabPressed,
  activeTabName,
}: {
  data: TabEntry[] | null | undefined;
  /**
   * Receives the raw name and the upper-cased label as drawn. The strip keeps no state of its own,
   * so the highlight moves only when the parent passes the pressed name back as activeTabName.
   */
  onTabPressed: (index: number, name: string, label: string) => void;
  /**
   * Compared exactly, case included, with the entry's name and not with its label. If nothing
   * matches, no tab is blue and each keeps its white line.
   */
  activeTabName: string;
}) {
  // Missing or empty data draws nothing at all, not even the strip's white background.
  if (!Array.isArray(data) || data.length === 0) return null;
  return (
    <View style={styles.tabs} accessibilityRole="tablist" testID="task-tabs">
      {data.map((tab, index) => {
        // The || lets an empty display name fall back too: { name: 'open', display_name: '' }
        // gives "OPEN". The same text is drawn, read out by a screen reader and handed to
        // onTabPressed.
        const label = String(tab.display_name || tab.name).toUpperCase();
        const active = tab.name === activeTabName;
        return (
          <Pressable
            key={tab.name}
            style={styles.tab}
            onPress={() => onTabPressed(index, tab.name, label)}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: active }}
          >
            <Text numberOfLines={2} style={[styles.tabLabel, { color: active ? ACTIVE_TAB_BLUE : GREY }]}>
              {label}
            </Text>
            {active ? (
              <LinearGradient
                colors={['#03F299', '#0089F8']}
                locations={[0.8, 1]}
                start={{ x: 0, y: 0 }}
                end={{ x: 1, y: 0 }}
                style={styles.tabLine}
              />
            ) : (
              <View style={[styles.tabLine, { backgroundColor: colors.WHITE }]} />
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

export function PokeAssigneeButton({
  assignee,
  onPress,
}: {
  assignee: AnyRecord;
  onPress: (a: AnyRecord) => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      style={styles.rowButton}
      onPress={() => onPress(assignee)}
      accessibilityLabel="Poke"
    >
      <Icon name="hand-pointer" size={18} color="#0097EB" />
    </Pressable>
  );
}

/**
 * The number is worked out on the tap, not while rendering, so the button also appears for an
 * assignee without a usable number, and the tap then explains why no call starts.
 */
export function CallAssigneeButton({ assignee }: { assignee: AnyRecord }) {
  const call = () => {
    const number = callNumber(assignee.user_name);
    // Returning here keeps a null from being joined into the link as "tel:null".
    if (number === null) return showAlert(NO_CONTACT, undefined, [{ text: 'OK' }]);
    // Opening the link is asynchronous, so a failure arrives as a rejection. The catch turns it
    // into an alert, and String() covers rejected values that are not Error objects.
    openLink('tel:' + number).catch((error: unknown) =>
      showAlert(error instanceof Error ? error.message : String(error), undefined, [{ text: 'OK' }]),
    );
  };
  return (
    <Pressable accessibilityRole="button" style={styles.rowButton} onPress={call} accessibilityLabel="Call">
      <Icon name="phone" type="solid" size={16} color="#2AC940" />
    </Pressable>
  );
}

/**
 * The status is read from the item itself, but the names and both buttons use the nested assignee,
 * so handleOnPoke receives that inner object and not the whole item.
 */
export function TaskAssigneeRow({
  item,
  index,
  handleOnPoke,
}: {
  item: AnyRecord;
  index: number;
  handleOnPoke: (assignee: AnyRecord) => void;
}) {
  // A missing item or assignee becomes an empty object, so the row still renders: the name reads
  // "NA" and the alias line is blank.
  const assignee = (item?.assignee ?? {}) as AnyRecord;
  // Only this exact status turns the round strip green; anything else, a missing status included,
  // leaves it grey. The check mark is drawn in both cases, so the colour alone tells them apart.
  const done = item?.status === 'COMPLETED';
  const name =
    typeof assignee.desig_name === 'string' && assignee.desig_name !== '' ? assignee.desig_name : 'NA';
  return (
    <View style={styles.assignee} testID={`task-assignee-${index}`}>
      <View style={[styles.assigneeStrip, { backgroundColor: done ? '#2AC940' : '#E0E0E0' }]}>
        <Icon name="check" size={12} color={colors.WHITE} />
      </View>
      <Icon name="user" size={22} color={GREY} />
      <View style={styles.assigneeNames}>
        <Text style={styles.assigneeDesig}>{name}</Text>
        <Text style={styles.assigneeAlias}>{String(assignee.user_alias ?? '')}</Text>
      </View>
      <PokeAssigneeButton assignee={assignee} onPress={handleOnPoke} />
      <CallAssigneeButton assignee={assignee} />
    </View>
  );
}

/** The owner's menu at the top right: "Edit" and "Archive" (grey and inert for a workflow task). */
export function OwnerMenu({
  visible,
  workflow,
  onClose,
  onEdit,
  onArchive,
}: {
  /**
   * The parent owns the visibility. Edit and Archive call their handlers without calling onClose,
   * so a handler that should also dismiss the menu has to do so itself.
   */
  visible: boolean;
  /**
   * Affects Archive alone: its handler is removed, the press disabled, the colours greyed and the
   * state announced to screen readers. Edit stays active.
   */
  workflow: boolean;
  /**
   * Reached from the backdrop, the ellipsis and the modal's own close request, such as Android's
   * back button.
   */
  onClose: () => void;
  onEdit: () => void;
  onArchive: () => void;
}) {
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose}>
      {/* The backdrop lies beside the menu, so a touch on the menu's own blank space does not close it. */}
      <View style={styles.menuBackdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} tabIndex={-1} />
        <View style={styles.menu} testID="task-owner-menu">
          <Pressable
            accessibilityRole="button"
            style={styles.menuRow}
            onPress={onEdit}
            accessibilityLabel="Edit"
          >
            <Icon name="pencil" size={16} color="#424242" />
            <Text style={styles.menuText}>Edit</Text>
            {/* Inside the Edit button: a tap closes the menu; for the keyboard, Escape does. */}
            <Pressable onPress={onClose} tabIndex={-1} style={styles.menuEllipsis}>
              <Icon name="ellipsis-v" size={16} color="#424242" />
            </Pressable>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            style={styles.menuRow}
            onPress={workflow ? undefined : onArchive}
            disabled={workflow}
            accessibilityLabel="Archive"
            accessibilityState={{ disabled: workflow }}
          >
            <Icon name="archive" size={16} color={workflow ? '#BDBDBD' : '#424242'} />
            <Text style={[styles.menuText, workflow ? { color: '#BDBDBD' } : null]}>Archive</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Both forms of tabLine share one height and the tab aligns its content to the bottom, so labels
 * do not shift when the active tab changes. The flex on assigneeNames takes the spare width and
 * keeps the poke and call buttons at the row's right end.
 */
const styles = StyleSheet.create({
  owner: {
    backgroundColor: '#EEEEEE',
    color: '#616161',
    borderRadius: 9,
    paddingHorizontal: 8,
    fontSize: 12,
  },
  dueInfo: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto', gap: 4 },
  info: { fontSize: 12, color: GREY, marginRight: 6 },
  tabs: { flexDirection: 'row', backgroundColor: colors.WHITE },
  tab: { width: '50%', height: 40, justifyContent: 'flex-end' },
  tabLabel: { textAlign: 'center', fontSize: 13, fontWeight: '600', paddingBottom: 6 },
  tabLine: { height: 3 },
  rowButton: { paddingHorizontal: 10, paddingVertical: 6 },
  assignee: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.WHITE,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: '#EEEEEE',
    gap: 10,
  },
  assigneeStrip: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  assigneeNames: { flex: 1 },
  assigneeDesig: { fontWeight: 'bold', fontSize: 14, color: '#424242' },
  assigneeAlias: { fontSize: 12, color: GREY },
  menuBackdrop: { flex: 1 },
  menu: {
    position: 'absolute',
    top: 56,
    right: 10,
    width: 180,
    backgroundColor: colors.WHITE,
    borderRadius: 6,
    paddingVertical: 4,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
  },
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    gap: 10,
  },
  menuText: { fontSize: 15, color: '#424242', flex: 1 },
  menuEllipsis: { paddingHorizontal: 4 },
});
