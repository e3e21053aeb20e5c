/*
 * Draws the rows of the history list, namely group headers, sessions and count logs, and builds
 * the spoken labels for the two kinds of entry. The tiles keep no state: what they show comes from
 * the row passed in and the current theme. Tile and label of an entry format times and durations
 * with the same helpers but are written separately, so a value added to one has to be added to the
 * other as well.
 */
import { StyleSheet, Text, View } from 'react-native';

import { toHumanReadable, toTimeLabel } from '@/domain/datetime';
import type { CountLogEntity, SessionEntity } from '@/domain/entities';
import { AppCard, CategoryIconBubble } from '@/ui/components';
import { AppTextStyles, useAppTheme, withOpacity } from '@/ui/theme';

import { headerSummary, type HistoryHeaderRow } from './historyRows';

/**
 * The label takes all the free width, which pushes the totals to the right edge.
 */
export function GroupHeader({ row }: { readonly row: HistoryHeaderRow }) {
  const { textColor, textMutColor } = useAppTheme();
  // Either part can be undefined, and then its text is left out entirely instead of leaving an
  // empty element that would still take up a gap.
  const { hours, logs } = headerSummary(row);
  return (
    <View style={styles.header} accessibilityRole="header" testID="history-group-header">
      <Text style={[styles.grow, AppTextStyles.bodySemibold(textColor)]}>{row.label}</Text>
      {hours !== undefined && (
        <Text style={AppTextStyles.caption(textMutColor)} testID="history-group-hours">
          {hours}
        </Text>
      )}
      {logs !== undefined && (
        <Text style={AppTextStyles.caption(textMutColor)} testID="history-group-logs">
          {logs}
        </Text>
      )}
    </View>
  );
}

/**
 * The time shown is the start of the session, and the length stands apart on the right. Name and
 * topic are cut to one line each, so long texts cannot stretch the card. An empty topic draws no
 * line at all.
 */
export function SessionTile({ session }: { readonly session: SessionEntity }) {
  const { textColor, textMutColor, textSubColor, cardColor } = useAppTheme();
  return (
    <AppCard testID="history-session-tile">
      <View style={styles.row}>
        <CategoryIconBubble emoji={session.categoryIcon} color={session.categoryColor} size={36} />
        <View style={styles.grow}>
          <Text style={AppTextStyles.cardTitle(textColor)} numberOfLines={1}>
            {session.categoryName}
          </Text>
          {session.topic !== '' && (
            <Text style={AppTextStyles.caption(textSubColor)} numberOfLines={1}>
              {session.topic}
            </Text>
          )}
          <Text style={AppTextStyles.caption(textMutColor)}>{toTimeLabel(session.startTime)}</Text>
        </View>
        <View style={styles.end}>
          <Text style={AppTextStyles.bodySemibold(textColor)}>
            {toHumanReadable(session.durationSeconds)}
          </Text>
          <View style={[styles.tag, { backgroundColor: cardColor }]}>
            <Text style={AppTextStyles.caption(textMutColor)}>{session.mode}</Text>
          </View>
        </View>
      </View>
    </AppCard>
  );
}

/**
 * Unlike a session, the amount and the tag take the category's own colour. The tag uses it twice,
 * at full strength for the text and at 0.1 opacity for the background behind it.
 */
export function CountLogTile({ log }: { readonly log: CountLogEntity }) {
  const { textColor, textMutColor } = useAppTheme();
  return (
    <AppCard testID="history-log-tile">
      <View style={styles.row}>
        <CategoryIconBubble emoji={log.categoryIcon} color={log.categoryColor} size={36} />
        <View style={styles.grow}>
          <Text style={AppTextStyles.cardTitle(textColor)} numberOfLines={1}>
            {log.categoryName}
          </Text>
          <Text style={AppTextStyles.bodySemibold(log.categoryColor)}>
            {`${log.count} ${log.unitName}`}
          </Text>
          <Text style={AppTextStyles.caption(textMutColor)}>{toTimeLabel(log.timestamp)}</Text>
        </View>
        <View style={[styles.tag, { backgroundColor: withOpacity(log.categoryColor, 0.1) }]}>
          <Text style={AppTextStyles.caption(log.categoryColor)}>Count log</Text>
        </View>
      </View>
    </AppCard>
  );
}

/** What a screen reader says for a row. */
export function sessionRowLabel(session: SessionEntity): string {
  // The comma belongs to the topic, so leaving the topic out leaves no double comma: category
  // "Music" with topic "Scales" starts "Music, Scales, ", and without a topic "Music, ".
  const topic = session.topic === '' ? '' : `, ${session.topic}`;
  return `${session.categoryName}${topic}, ${toTimeLabel(session.startTime)}, ${toHumanReadable(session.durationSeconds)}, ${session.mode}`;
}

/**
 * A log of 5 with the unit "pages" under "Reading" gives "Reading, 5 pages, " followed by the time
 * and "count log". Those last words stand where a session's label has its mode.
 */
export function countLogRowLabel(log: CountLogEntity): string {
  return `${log.categoryName}, ${log.count} ${log.unitName}, ${toTimeLabel(log.timestamp)}, count log`;
}

/**
 * The grow style is shared by the header label and the middle column of both tiles, so changing it
 * moves the right-hand parts of all three.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingTop: 16,
    paddingBottom: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  end: { alignItems: 'flex-end', gap: 4 },
  tag: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3 },
});
