import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { ApiException } from '@/core/api/api-exception';
import type { KeptAnswers } from '@/core/api/kept-answers';
import { Formatters } from '@/core/utils/formatters';
import { useSession } from '@/state/session-context';
import { Palette } from '@/ui/theme/app-theme';

export const OFFLINE_NOTICE = ApiException.network('kept figures').message;

const noKeeper = () => () => undefined;

/** "Last updated 10:42" in East Africa Time; an earlier day's copy names the day too. */
export function lastUpdated(at: number, now: Date = new Date()): string {
  const when = Formatters.dateTime(new Date(at).toISOString().slice(0, 19));
  const today = Formatters.dateTime(now.toISOString().slice(0, 19)).split(', ')[0];
  const [day, time] = when.split(', ');
  return `Last updated ${day === today ? time : when}`;
}

/** While the figures shown are kept ones, says so and since when; otherwise draws nothing. */
export function KeptFiguresNotice() {
  const keeper: KeptAnswers | null = useSession().client.keeper;
  const at = useSyncExternalStore(
    keeper?.subscribe ?? noKeeper,
    () => keeper?.servedAt ?? null,
    () => null,
  );
  if (at === null) return null;
  return (
    <View style={styles.box} accessibilityLiveRegion="polite" role="status">
      <Icon source="cloud-off-outline" size={20} color={Palette.warningIcon} />
      <View style={styles.text}>
        <Text style={styles.strong}>{OFFLINE_NOTICE}</Text>
        <Text>{lastUpdated(at)}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: Palette.warningBackground,
  },
  text: { flex: 1 },
  strong: { fontWeight: 'bold' },
});
