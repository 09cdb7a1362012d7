import { useCallback, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Text, TextInput, TouchableRipple, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { District } from '@/models/reference';
import { useDistricts } from '@/state/queries/reference';
import { Palette } from '@/ui/theme/app-theme';
import { QueryView, useQueryView } from '@/ui/widgets/query-view';

const ROW_HEIGHT = 60;

/** The districts whose name holds the search text, in any case; the text is used as typed. */
export function filterDistricts(districts: readonly District[], search: string): District[] {
  if (search === '') return [...districts];
  const needle = search.toLowerCase();
  return districts.filter((d) => d.name.toLowerCase().includes(needle));
}

type SheetProps = {
  onClose: (district: District | null) => void;
};

type ListProps = SheetProps & { districts: readonly District[]; search: string };

// A list of about 150 rows: fixed row heights let the list skip measuring, so it scrolls smoothly on a
// cheap phone.
function DistrictList({ districts, search, onClose }: ListProps) {
  const shown = useMemo(() => filterDistricts(districts, search), [districts, search]);
  return (
    <FlatList
      data={shown}
      keyExtractor={(d) => d.code}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={15}
      maxToRenderPerBatch={20}
      windowSize={7}
      getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
      renderItem={({ item }) => (
        <TouchableRipple
          onPress={() => onClose(item)}
          accessibilityRole="button"
          // In the browser the name also holds the region, as the row shows it.
          accessibilityLabel={
            Platform.OS === 'web' && item.region !== '' ? `${item.name}, ${item.region}` : item.name
          }
          style={styles.row}
        >
          {/* One text of two lines, so that the name and the region stay two words apart. */}
          <Text variant="bodyLarge">
            {item.name}
            {item.region !== '' ? (
              <>
                {'\n'}
                <Text variant="bodySmall" style={styles.region}>
                  {item.region}
                </Text>
              </>
            ) : null}
          </Text>
        </TouchableRipple>
      )}
    />
  );
}

// The list is the held district list; the screen loads it before opening the sheet.
function DistrictSheet({ onClose }: SheetProps) {
  const theme = useTheme();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [search, setSearch] = useState('');
  const view = useQueryView(useDistricts());

  // Dragging the handle down far enough dismisses the sheet.
  const [drag] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => g.dy > 8,
      onPanResponderRelease: (_, g) => {
        if (g.dy > 80) onClose(null);
      },
    }),
  );

  return (
    <View style={styles.backdrop}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => onClose(null)}
        accessibilityRole="button"
        accessibilityLabel="Close"
      />
      <View
        style={[
          styles.sheet,
          {
            height: height * 0.8,
            backgroundColor: theme.colors.surface,
            paddingBottom: insets.bottom,
          },
        ]}
        accessibilityViewIsModal
      >
        <View style={styles.handleArea} {...drag.panHandlers}>
          <View style={styles.handle} />
        </View>
        <TextInput
          mode="outlined"
          placeholder="Search district"
          accessibilityLabel="Search district"
          value={search}
          onChangeText={setSearch}
          autoFocus
          autoCorrect={false}
          left={
            // A picture, not a control: screen readers and the tab key pass it by.
            <TextInput.Icon
              icon="magnify"
              aria-hidden
              focusable={false}
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
            />
          }
          style={styles.search}
        />
        <QueryView view={view}>
          {(districts) => <DistrictList districts={districts} search={search} onClose={onClose} />}
        </QueryView>
      </View>
    </View>
  );
}

/**
 * The district sheet of a screen: render `sheet`, then `pickDistrict()` completes with the chosen
 * district, or null when the sheet is dismissed.
 */
export function useDistrictPicker() {
  const [open, setOpen] = useState(false);
  const resolver = useRef<((d: District | null) => void) | null>(null);

  const pickDistrict = useCallback(
    () =>
      new Promise<District | null>((resolve) => {
        resolver.current?.(null);
        resolver.current = resolve;
        setOpen(true);
      }),
    [],
  );

  const close = useCallback((district: District | null) => {
    setOpen(false);
    resolver.current?.(district);
    resolver.current = null;
  }, []);

  const sheet = (
    <Modal
      visible={open}
      transparent
      animationType="slide"
      onRequestClose={() => close(null)}
      statusBarTranslucent
      // The sheet's name, where the browser draws it as a dialog.
      aria-label="Choose your district"
    >
      {open ? <DistrictSheet onClose={close} /> : null}
    </Modal>
  );

  return { pickDistrict, sheet };
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: Palette.scrim },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, overflow: 'hidden' },
  handleArea: { alignItems: 'center', paddingVertical: 12 },
  handle: { width: 36, height: 4, borderRadius: 2, backgroundColor: Palette.handle },
  search: { marginHorizontal: 16, marginBottom: 8 },
  row: {
    height: ROW_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.divider,
  },
  region: { color: Palette.midGrey },
});
