/*
 * Shows the stored sessions and count logs as one grouped list, narrowed by a search text, a range
 * chip and a kind chip. The two repositories are read into records, buildHistoryRows turns the
 * records and filters into rows, and renderItem picks the tile for each row. Swiping a session
 * waits for the answer of the confirm dialog, while swiping a count log carries no question. Both
 * deletions run through one wrapper that reports a failure and passes it on. The app tick ties
 * this together: when it is raised, the records are read again and the rows follow.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { SessionEntity } from '@/domain/entities';
import { now } from '@/platform/clock';
import { appTickProvider } from '@/state/appTick';
import { deleteHistoryCountLog, deleteHistorySession } from '@/state/historyEntries';
import { countLogRepositoryProvider, sessionRepositoryProvider } from '@/state/repositories';
import {
  AppChip,
  BottomMessage,
  ConfirmDialog,
  SwipeToDeleteRow,
  useBottomMessage,
} from '@/ui/components';
import { AppBarScreen } from '@/ui/shell/appBarScreen';
import { AppTextStyles, signalColors, useAppTheme } from '@/ui/theme';

import {
  buildHistoryRows,
  type HistoryFilters,
  historyKinds,
  historyRanges,
  type HistoryRow,
  historyRowKey,
  initialHistoryFilters,
  isHeaderRow,
} from './historyRows';
import { allHistoryRecords, newestHistoryRecords } from './historyRecords';
import {
  CountLogTile,
  countLogRowLabel,
  GroupHeader,
  SessionTile,
  sessionRowLabel,
} from './historyTiles';

/**
 * In milliseconds, so a failed deletion asks for its message to stay for four seconds.
 */
const failureMessageMs = 4000;

/** The one open "Delete session?" question and how to answer it. */
function useDeleteQuestion() {
  const [open, setOpen] = useState(false);
  // Kept in a ref because storing the resolver needs no render of its own. In state it would also
  // be misread: a function passed to a state setter is called as an updater instead of being
  // stored.
  const answer = useRef<((confirmed: boolean) => void) | undefined>(undefined);
  // Returns a promise that settles only through reply, so the caller can await the user's choice.
  // There is room for one resolver, hence a question has to be answered before the next one is
  // asked.
  const ask = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        answer.current = resolve;
        setOpen(true);
      }),
    [],
  );
  const reply = (confirmed: boolean) => {
    setOpen(false);
    // With nothing pending the optional call does nothing. Clearing the ref afterwards means a
    // second reply, such as a double tap on a button, finds no resolver to call.
    answer.current?.(confirmed);
    answer.current = undefined;
  };
  return { open, ask, reply };
}

export function HistoryScreen() {
  const store = useStore();
  // Reading the atom subscribes the screen. The number itself is never shown; it serves to make
  // the records memo run again.
  const tick = useAtomValue(appTickProvider);
  const sessionRepository = useAtomValue(sessionRepositoryProvider);
  const countLogRepository = useAtomValue(countLogRepositoryProvider);
  const { textColor, textMutColor, cardColor, borderColor } = useAppTheme();
  const [filters, setFilters] = useState<HistoryFilters>(initialHistoryFilters);
  // The first screen needs the newest days only; the rest is read once the user asks for more.
  const [whole, setWhole] = useState(false);
  const { message, show } = useBottomMessage();
  const question = useDeleteQuestion();

  // Read again after every raise of the app tick: a saved session, a logged count, a deletion.
  const records = useMemo(() => {
    // Each run builds a new records object, so the rows memo below also runs again after a tick,
    // even when the repositories are still the same objects.
    const sources = { sessions: sessionRepository, countLogs: countLogRepository };
    return {
      ...(whole ? allHistoryRecords(sources) : newestHistoryRecords(sources)),
      tick,
    };
  }, [sessionRepository, countLogRepository, whole, tick]);
  // Filters and search go over every record.
  const changeFilters = (change: Partial<HistoryFilters>) => {
    // Nothing sets this back to false, so after the first filter change or search the screen reads
    // the whole history for as long as it stays mounted. React batches both setters when they are
    // called from an event handler, so they lead to one render.
    setWhole(true);
    // Merges into the latest filters, so one control leaves the others alone: with the search
    // "piano" typed, a change of { range } keeps "piano" and the selected kind.
    setFilters((f) => ({ ...f, ...change }));
  };
  // The clock is read inside the memo, so the current time is taken anew when the records or
  // filters change, not on every render.
  const rows = useMemo(
    () => buildHistoryRows(records.sessions, records.logs, filters, now()),
    [records, filters],
  );

  // The deletion raises the app tick, so the dashboard and the goal screens stop counting the
  // entry at once, and offers its undo in the shell. A rejection puts the row back.
  const deleted = useCallback(
    async (remove: () => Promise<void>) => {
      // Takes the removal as a function rather than a started promise, so that a synchronous throw
      // and a rejection both end up in the catch.
      try {
        await remove();
      } catch (error) {
        show("Couldn't delete. Try again.", signalColors.red, failureMessageMs);
        // Thrown again so the row's onDelete promise rejects. If the error stopped here, the row
        // would take the failed deletion for a finished one and would not come back.
        throw error;
      }
    },
    [show],
  );

  // Tells the three kinds of row apart by elimination: headers first, then sessions, and whatever
  // remains is a count log. A new kind of row needs its own test before the last return.
  const renderItem = ({ item }: { item: HistoryRow }) => {
    if (isHeaderRow(item)) return <GroupHeader row={item} />;
    // Relies on sessions being real SessionEntity instances. A plain object copied from one by
    // spreading would fail this test and be drawn as a count log.
    if (item instanceof SessionEntity) {
      return (
        <View style={styles.entry}>
          <SwipeToDeleteRow
            accessibilityLabel={sessionRowLabel(item)}
            confirm={question.ask}
            onDelete={() => deleted(() => deleteHistorySession(store, item))}
            testID={`history-row-${item.id}`}
          >
            <SessionTile session={item} />
          </SwipeToDeleteRow>
        </View>
      );
    }
    // No confirm is passed here, so the screen's "Delete session?" dialog stays out of count log
    // deletions.
    return (
      <View style={styles.entry}>
        <SwipeToDeleteRow
          accessibilityLabel={countLogRowLabel(item)}
          onDelete={() => deleted(() => deleteHistoryCountLog(store, item))}
          testID={`history-row-${item.id}`}
        >
          <CountLogTile log={item} />
        </SwipeToDeleteRow>
      </View>
    );
  };

  // The controls sit outside the empty/list choice, so a search without matches can still be
  // changed. Reaching the end of the list switches to the whole history; once records.complete is
  // true the handler is left out. windowSize counts screen heights: 7 keeps the visible one plus
  // about three above and three below rendered.
  return (
    <AppBarScreen title="History">
      <View style={styles.controls}>
        <View style={[styles.search, { backgroundColor: cardColor, borderColor }]}>
          <MaterialCommunityIcons name="magnify" size={20} color={textMutColor} />
          <TextInput
            style={[styles.searchInput, AppTextStyles.body(textColor)]}
            placeholder="Search sessions…"
            placeholderTextColor={textMutColor}
            value={filters.search}
            onChangeText={(search) => changeFilters({ search })}
            accessibilityLabel="Search sessions"
            autoCorrect={false}
            testID="history-search"
          />
        </View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          <View style={styles.chips}>
            {historyRanges.map((range) => (
              <AppChip
                key={range}
                label={range}
                selected={filters.range === range}
                onPress={() => changeFilters({ range })}
                testID={`history-range-${range}`}
              />
            ))}
          </View>
        </ScrollView>
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          <View style={styles.chips}>
            {historyKinds.map((kind) => (
              <AppChip
                key={kind}
                label={kind}
                selected={filters.kind === kind}
                color={signalColors.green}
                onPress={() => changeFilters({ kind })}
                testID={`history-kind-${kind}`}
              />
            ))}
          </View>
        </ScrollView>
      </View>
      {rows.length === 0 ? (
        <View style={styles.empty} testID="history-empty">
          <Text style={styles.emptyIcon}>📋</Text>
          <Text style={AppTextStyles.body(textMutColor)}>No entries found.</Text>
        </View>
      ) : (
        <FlatList
          data={rows}
          keyExtractor={historyRowKey}
          renderItem={renderItem}
          contentContainerStyle={styles.list}
          initialNumToRender={16}
          windowSize={7}
          onEndReached={records.complete ? undefined : () => setWhole(true)}
          testID="history-list"
        />
      )}
      <ConfirmDialog
        visible={question.open}
        title="Delete session?"
        confirmLabel="Delete"
        onConfirm={() => question.reply(true)}
        onCancel={() => question.reply(false)}
      />
      {message !== undefined && (
        <BottomMessage text={message.text} color={message.color} testID="history-message" />
      )}
    </AppBarScreen>
  );
}

/**
 * The gap between entries is a margin on the wrapper around SwipeToDeleteRow, so it lies outside
 * the row being swiped.
 */
const styles = StyleSheet.create({
  controls: { paddingHorizontal: 16, gap: 4 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    minHeight: 48,
  },
  searchInput: { flex: 1, minHeight: 48 },
  chips: { flexDirection: 'row', gap: 8 },
  list: { paddingHorizontal: 16, paddingBottom: 100 },
  entry: { marginBottom: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  emptyIcon: { fontSize: 48 },
});
