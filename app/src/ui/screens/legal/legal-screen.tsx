import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  type LayoutChangeEvent,
  Linking,
  Modal,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Appbar, Button, Icon } from 'react-native-paper';

import { isApiException } from '@/core/api/api-exception';
import { Formatters } from '@/core/utils/formatters';
import { asMap, str } from '@/models/json-helpers';
import { useLegalDocument } from '@/state/queries/legal';
import { useSession } from '@/state/session-context';
import type { ScreenProps } from '@/ui/routes';
import { _absolute } from '@/ui/screens/profile/absolute-link';
import { mixColours, Palette, withAlpha } from '@/ui/theme/app-theme';
import { useMounted } from '@/ui/use-mounted';
import { ErrorView, InfoBox } from '@/ui/widgets/messages';
import { QueryView, useQueryView } from '@/ui/widgets/query-view';
import { TopBar } from '@/ui/widgets/top-bar';

const NEAR_BLACK = '#2B2F38';
const SHEET_SHORT = 0.6;
const SHEET_TALL = 0.9;
const JUMP_DELAY_MS = 250;
const JUMP_DURATION_MS = 350;

/** A heading as listed in the contents: a leading "3. " is dropped, anything else stays. */
export function contentsTitle(heading: string): string {
  return heading.replace(/^\d+\.\s*/, '');
}

function fallbackTitle(kind: string): string {
  return kind === 'privacy' ? 'Privacy Policy' : 'Terms and Conditions';
}

function openWeb(link: string): void {
  // Whether a browser took the address is not checked.
  Linking.openURL(_absolute(link)).catch(() => undefined);
}

/** Scrolls a view over a fixed time, easing out; a new run or stop() ends the one running. */
class ScrollJump {
  private _frame: number | null = null;

  run(view: ScrollView, from: number, to: number): void {
    this.stop();
    const started = Date.now();
    const step = () => {
      const t = Math.min(1, (Date.now() - started) / JUMP_DURATION_MS);
      const eased = 1 - (1 - t) ** 3;
      view.scrollTo({ y: from + (to - from) * eased, animated: false });
      this._frame = t < 1 ? requestAnimationFrame(step) : null;
    };
    this._frame = requestAnimationFrame(step);
  }

  stop(): void {
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
  }
}

/** One legal document of the lender, laid out natively, readable without signing in. */
export function LegalScreen({ navigation, route }: ScreenProps<'Legal'>) {
  const kind = route.params.document;
  const { config } = useSession();
  // A document read before opens at once; pull-down and "Try again" ask the backend, and a failure
  // replaces the document shown (the one held stays for the next opening).
  const view = useQueryView(useLegalDocument(kind), { failedReload: 'replace' });
  const [contentsOpen, setContentsOpen] = useState(false);

  const mounted = useMounted();
  const scroll = useRef<ScrollView>(null);
  const anchors = useRef(new Map<number, number>());
  const offset = useRef(0);
  const viewHeight = useRef(0);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const [jumper] = useState(() => new ScrollJump());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      jumper.stop();
    };
  }, [jumper]);

  const jumpTo = (index: number) => {
    const top = anchors.current.get(index);
    const view = scroll.current;
    if (top === undefined || view === null) return;
    // The section's top comes to rest 2% of the visible height below the top of the view.
    jumper.run(view, offset.current, Math.max(0, top - viewHeight.current * 0.02));
  };

  const closeContents = useCallback(() => setContentsOpen(false), []);

  const choose = (index: number) => {
    setContentsOpen(false);
    timers.current.push(setTimeout(() => mounted.current && jumpTo(index), JUMP_DELAY_MS));
  };

  const doc = view.data ?? null;
  const long = doc !== null && doc.sections.length > 3;
  const title = doc !== null ? doc.title : fallbackTitle(kind);
  const primary = config.primary;

  const body = (
    <QueryView
      view={view}
      refreshable
      contentStyle={styles.document}
      renderFailure={(failure, retry) => <Problem error={failure} onRetry={retry} />}
      scrollProps={{
        ref: scroll,
        scrollEventThrottle: 16,
        onLayout: (e: LayoutChangeEvent) => {
          viewHeight.current = e.nativeEvent.layout.height;
        },
        onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
          offset.current = e.nativeEvent.contentOffset.y;
        },
      }}
    >
      {(doc) => (
        <>
          <View style={[styles.header, { backgroundColor: withAlpha(primary, 0.08) }]}>
            <Icon
              source={doc.kind === 'privacy' ? 'shield-lock-outline' : 'gavel'}
              size={30}
              color={primary}
            />
            <View style={styles.headerText}>
              <Text style={styles.appName}>{config.name}</Text>
              <Text style={styles.grey}>
                {`Version ${doc.version} · Effective ${Formatters.date(doc.effectiveDate)}`}
              </Text>
            </View>
          </View>
          {doc.sections.length > 3 && (
            <Button
              mode="text"
              icon="table-of-contents"
              style={styles.contentsButton}
              contentStyle={styles.target}
              onPress={() => setContentsOpen(true)}
            >
              {`Contents · ${doc.sections.length} sections`}
            </Button>
          )}
          {doc.sections.map((section, index) => (
            <View
              key={index}
              style={styles.section}
              onLayout={(e: LayoutChangeEvent) => {
                anchors.current.set(index, e.nativeEvent.layout.y);
              }}
            >
              {section.heading !== '' && (
                <Text
                  role="heading"
                  style={[styles.heading, { color: mixColours(primary, '#000000', 0.35) }]}
                >
                  {section.heading}
                </Text>
              )}
              {section.paragraphs.map((paragraph, p) => (
                <Text key={p} selectable style={styles.paragraph}>
                  {paragraph}
                </Text>
              ))}
            </View>
          ))}
          {doc.webUrl !== null && (
            <Button
              mode="outlined"
              icon="open-in-new"
              style={styles.webButton}
              contentStyle={styles.target}
              onPress={() => openWeb(doc.webUrl ?? '')}
            >
              Open in browser
            </Button>
          )}
        </>
      )}
    </QueryView>
  );

  return (
    <View style={styles.page}>
      <TopBar title={title} onBack={() => navigation.goBack()}>
        {doc !== null && long && (
          <Appbar.Action
            icon="table-of-contents"
            accessibilityLabel="Contents"
            onPress={() => setContentsOpen(true)}
          />
        )}
        {doc !== null && doc.webUrl !== null && (
          <Appbar.Action
            icon="open-in-new"
            accessibilityLabel="Open in browser"
            onPress={() => openWeb(doc.webUrl ?? '')}
          />
        )}
      </TopBar>
      {body}
      {doc !== null && (
        <ContentsSheet
          visible={contentsOpen}
          headings={doc.sections.map((s) => s.heading)}
          primary={config.primary}
          onChoose={choose}
          onDismiss={closeContents}
        />
      )}
    </View>
  );
}

LegalScreen.open = (navigation: Pick<NavigationProp<ParamListBase>, 'dispatch'>, kind: string) => {
  navigation.dispatch(CommonActions.navigate('Legal', { document: kind }));
};

function Problem({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  if (isApiException(error) && error.reason === 'not_published') {
    const webUrl = str(asMap(error.error).web_url);
    return (
      <View>
        <InfoBox text={error.message} icon="information-outline" />
        {webUrl !== '' && (
          <Button
            mode="contained"
            icon="open-in-new"
            contentStyle={styles.target}
            onPress={() => openWeb(webUrl)}
          >
            Read our privacy notice on the web
          </Button>
        )}
      </View>
    );
  }
  return <ErrorView error={error} onRetry={onRetry} />;
}

type SheetProps = {
  visible: boolean;
  headings: readonly string[];
  primary: string;
  onChoose: (index: number) => void;
  onDismiss: () => void;
};

function ContentsSheet({ visible, headings, primary, onChoose, onDismiss }: SheetProps) {
  const { height: screen } = useWindowDimensions();
  const [height] = useState(() => new Animated.Value(screen * SHEET_SHORT));

  // Each opening starts at 60% of the screen.
  useEffect(() => {
    if (visible) height.setValue(screen * SHEET_SHORT);
  }, [visible, screen, height]);

  // Dragging the handle: up to 90%, settling at 60% or 90%, or dragged well down to close.
  const drag = useMemo(() => {
    const gesture = { base: screen * SHEET_SHORT };
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 4,
      onPanResponderGrant: () =>
        height.stopAnimation((value) => {
          gesture.base = value;
        }),
      onPanResponderMove: (_e, g) =>
        height.setValue(Math.min(screen * SHEET_TALL, Math.max(0, gesture.base - g.dy))),
      onPanResponderRelease: (_e, g) => {
        const h = gesture.base - g.dy;
        if (h < screen * SHEET_SHORT * 0.6) {
          onDismiss();
          return;
        }
        const settled = h > screen * ((SHEET_SHORT + SHEET_TALL) / 2) ? SHEET_TALL : SHEET_SHORT;
        // The next drag starts from wherever the sheet stands (read in the grant).
        Animated.timing(height, {
          toValue: screen * settled,
          duration: 150,
          useNativeDriver: false,
        }).start();
      },
    });
  }, [screen, height, onDismiss]);

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onDismiss}>
      <View style={styles.sheetRoot}>
        <Pressable
          role="button"
          style={styles.backdrop}
          accessibilityLabel="Close contents"
          onPress={onDismiss}
        />
        <Animated.View style={[styles.sheet, { height }]}>
          <View style={styles.handleArea} {...drag.panHandlers}>
            <View style={styles.handle} />
          </View>
          <Text role="heading" style={styles.sheetTitle}>
            Contents
          </Text>
          <ScrollView>
            {headings.map((heading, index) => (
              <Pressable
                key={index}
                role="button"
                style={styles.row}
                accessibilityLabel={`${index + 1}. ${contentsTitle(heading)}`}
                onPress={() => onChoose(index)}
              >
                <View style={[styles.badge, { backgroundColor: withAlpha(primary, 0.12) }]}>
                  <Text style={[styles.badgeText, { color: primary }]}>{index + 1}</Text>
                </View>
                <Text style={styles.rowTitle}>{contentsTitle(heading)}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: Palette.page },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  document: { flexGrow: 1, padding: 20, paddingBottom: 40 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    padding: 16,
    marginBottom: 12,
  },
  headerText: { flex: 1, marginLeft: 14 },
  appName: { fontWeight: '700', fontSize: 16, color: '#14213D' },
  grey: { color: '#757575', marginTop: 2 },
  contentsButton: { alignSelf: 'flex-start', marginBottom: 8 },
  // Paper's buttons draw 40 points high; a finger needs 48.
  target: { minHeight: 48 },
  section: { paddingTop: 12 },
  heading: { fontSize: 16.5, fontWeight: '700', marginBottom: 8 },
  paragraph: { fontSize: 15, lineHeight: 15 * 1.55, color: NEAR_BLACK, marginBottom: 8 },
  webButton: { alignSelf: 'center', marginTop: 16 },
  sheetRoot: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.32)' },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 16,
    paddingBottom: 16,
  },
  handleArea: { alignItems: 'center', paddingVertical: 12 },
  handle: { width: 36, height: 4, borderRadius: 2, backgroundColor: '#BDBDBD' },
  sheetTitle: { fontWeight: '700', fontSize: 18, marginBottom: 8, color: '#14213D' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingVertical: 6 },
  badge: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  badgeText: { fontSize: 13, fontWeight: '700' },
  rowTitle: { flex: 1, fontSize: 15, color: '#14213D' },
});
