/*
 * Runs the legal screen through the app's real query and client code, with only global fetch
 * replaced. Tests queue replies per document kind, open the screen by navigation and check both
 * what is shown and which paths were requested. Because documents stay cached between tests, a
 * test that needs a first load uses a kind no earlier test has loaded successfully.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Linking, Pressable, RefreshControl, Text } from 'react-native';

import { renderWithApp } from '@/test-utils/render';
import { contentsTitle } from '@/ui/screens/legal/contents-sheet';
import { LegalScreen } from '@/ui/screens/legal/legal-screen';

type Answer = { status: number; json: unknown };

// The screen makes its own service over the app's one client, so the fetch under it answers.
const answers = new Map<string, Answer[]>();
/**
 * Paths in the order they were fetched, failures included; tests count them to tell a cached
 * opening from a real request.
 */
const requested: string[] = [];

beforeEach(() => {
  answers.clear();
  requested.length = 0;
  global.fetch = jest.fn(async (url: RequestInfo | URL) => {
    // Cuts everything up to and including /api/v1, so the keys of `answers` need no host: what
    // remains is, for example, "/legal/terms".
    const path = String(url).replace(/^.*\/api\/v1/, '');
    requested.push(path);
    const queue = answers.get(path) ?? [];
    // Replies are used up in order, but the last one stays and answers every further request. With
    // [A, B] the first fetch gets A, the second and third get B.
    const answer = queue.length > 1 ? queue.shift()! : queue[0];
    // A path without a reply rejects with a TypeError, the way fetch itself reports a lost
    // connection, instead of returning a status.
    if (!answer) throw new TypeError('Network request failed');
    // The stub offers just a status and the body as bytes; code that called json() or read headers
    // on it would fail here.
    const bytes = new TextEncoder().encode(JSON.stringify(answer.json));
    return { status: answer.status, arrayBuffer: async () => bytes.buffer } as Response;
  }) as typeof fetch;
});

/**
 * Replaces the whole queue for the kind, so a second call in the middle of a test changes what the
 * next request gets.
 */
function answer(kind: string, ...replies: Answer[]) {
  answers.set(`/legal/${kind}`, replies);
}

/**
 * A successful reply. The title depends on whether the kind is exactly "privacy", and it differs
 * from the screen's own fallback for that kind, so a test can tell a loaded title from a
 * placeholder.
 */
function document(kind: string, headings: string[], webUrl: string | null = null) {
  return {
    status: 200,
    json: {
      data: {
        kind,
        title: kind === 'privacy' ? 'Privacy Notice' : 'Terms of Use',
        version: 2,
        effective_date: '2024-03-01',
        web_url: webUrl,
        sections: headings.map((heading, i) => ({ heading, paragraphs: [`Paragraph ${i + 1}.`] })),
      },
    },
  };
}

/**
 * Navigates from an effect because the navigator must be mounted before it can take the action.
 * open() returns nothing, so the effect has no cleanup.
 */
function Opener({ kind }: { kind: string }) {
  const navigation = useNavigation();
  useEffect(() => LegalScreen.open(navigation, kind), [navigation, kind]);
  return null;
}

const open = (kind: string) =>
  renderWithApp(<Opener kind={kind} />, { screens: { Legal: LegalScreen } });

/**
 * "1. Heading 1" to "12. Heading 12": the number in front lets the tests tell the document's
 * heading from the sheet's entry, which drops it.
 */
const PRIVACY_HEADINGS = Array.from({ length: 12 }, (_, i) => `${i + 1}. Heading ${i + 1}`);

describe('contentsTitle', () => {
  test.each([
    ['3. Fees and charges', 'Fees and charges'],
    ['1.Introduction', 'Introduction'],
    ['12.   Contact and complaints', 'Contact and complaints'],
    ['1. 2. Only the first number goes', '2. Only the first number goes'],
    ['Section 1. Scope', 'Section 1. Scope'],
    ['1 Scope', '1 Scope'],
    ['', ''],
  ])('%j is listed as %j', (heading, listed) => {
    expect(contentsTitle(heading)).toBe(listed);
  });
});

describe('LegalScreen', () => {
  test('a 12-section privacy notice: both bar actions, the contents button and a numbered sheet', async () => {
    // Its own kind, so that the service's run-long cache does not serve the later tests.
    answer('privacy-12', document('privacy', PRIVACY_HEADINGS, 'https://lender.example/privacy'));
    open('privacy-12');

    expect(await screen.findByText('Privacy Notice')).toBeOnTheScreen();
    expect(screen.getByText('Version 2 · Effective 1 Mar 2024')).toBeOnTheScreen();
    // In the title bar and at the foot of the document.
    expect(screen.getAllByRole('button', { name: 'Open in browser' })).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Contents' })).toBeOnTheScreen();
    // The longer name belongs to the button inside the document; the title bar action is named
    // just "Contents".
    fireEvent.press(screen.getByRole('button', { name: 'Contents · 12 sections' }));

    // Each row is a button showing the number, then the heading without its own number.
    const buttons = screen.getAllByRole('button');
    PRIVACY_HEADINGS.forEach((_, i) => {
      // An exact match is needed, as "Heading 1" is also the start of "Heading 10". It also passes
      // over the document's own "1. Heading 1".
      const row = buttons.find((b) => within(b).queryByText(`Heading ${i + 1}`, { exact: true }));
      expect(row).toBeDefined();
      expect(within(row!).getByText(String(i + 1))).toBeOnTheScreen();
    });
  });

  test.each([
    [3, false],
    [4, true],
  ])('a document of %i sections has contents: %s', async (count, shown) => {
    // One kind per row, so that the second row is not served the first row's document from the
    // cache.
    const kind = `doc-${count}`;
    answer(kind, document(kind, PRIVACY_HEADINGS.slice(0, count)));
    open(kind);
    // A loose match finds the text inside "1. Heading 1". It is unique here because four headings
    // at most are used; with ten, "Heading 10" would match too and findByText would throw.
    expect(await screen.findByText('Heading 1', { exact: false })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Contents' }) !== null).toBe(shown);
    expect(screen.queryByRole('button', { name: `Contents · ${count} sections` }) !== null).toBe(
      shown,
    );
    // The document was built with a null web address, which removes the button from both the title
    // bar and the foot.
    expect(screen.queryByRole('button', { name: 'Open in browser' })).toBeNull();
  });

  test('a document that is not published: the message and its web address, no error view', async () => {
    // Keeps the press from reaching the platform and resolves like a successful opening.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    answer('terms', {
      status: 404,
      json: {
        error: {
          code: 'document_unavailable',
          message: 'Terms: a new version is being prepared.',
          reason: 'not_published',
          web_url: 'https://lender.example/terms',
        },
      },
    });
    open('terms');

    expect(await screen.findByText('Terms: a new version is being prepared.')).toBeOnTheScreen();
    // With no document loaded, the title bar falls back to a title chosen from the kind.
    expect(screen.getByText('Terms and Conditions')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Read our privacy notice on the web' }));
    expect(openURL).toHaveBeenCalledWith('https://lender.example/terms');
  });

  test('not published without a web address offers no button', async () => {
    answer('privacy-draft', {
      status: 404,
      json: { error: { message: 'Please check again later.', reason: 'not_published' } },
    });
    open('privacy-draft');
    expect(await screen.findByText('Please check again later.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Read our privacy notice on the web' })).toBeNull();
  });

  test('any other failure shows the error view, and "Try again" fetches afresh', async () => {
    // This kind must not have been loaded successfully by an earlier test, or the cached document
    // would open and the failure would never show.
    answer('privacy', { status: 503, json: { error: { message: 'Down for a moment.' } } });
    open('privacy');
    expect(await screen.findByText('Down for a moment.')).toBeOnTheScreen();
    expect(screen.getByText('Privacy Policy')).toBeOnTheScreen();

    // Swapped before the press; otherwise the 503, being the last reply in the queue, would be
    // given again.
    answer('privacy', document('privacy', ['1. Who we are']));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Privacy Notice')).toBeOnTheScreen();
    // One request for the opening and one for the button: the 503 was not retried on its own.
    expect(requested.filter((p) => p === '/legal/privacy')).toHaveLength(2);
  });

  test('pulling down asks the backend again; the shown document stays until the answer', async () => {
    const down = { status: 503, json: { error: { message: 'Down for a moment.' } } };
    // The opening takes the first reply, the first pull the second, and the second pull gets the
    // failure.
    answer(
      'pulled',
      document('pulled', ['1. Old heading']),
      document('pulled', ['1. New heading']),
      down,
    );
    open('pulled');
    expect(await screen.findByText('1. Old heading')).toBeOnTheScreen();
    // Read anew at each use, since every render gives the control new props; a kept copy would
    // show a stale `refreshing`.
    const control = () => screen.UNSAFE_getByType(RefreshControl).props;
    // Starts the refresh and returns at once, so the screen can be seen while it runs.
    const pull = () =>
      act(() => {
        // `void` drops the promise, so act stays synchronous and the state during the refresh can
        // be checked.
        void control().onRefresh();
      });

    pull();
    expect(screen.getByText('1. Old heading')).toBeOnTheScreen();
    expect(control().refreshing).toBe(true);
    expect(await screen.findByText('1. New heading')).toBeOnTheScreen();
    // Waited for separately, as the flag may fall in a later render than the one that shows the
    // new heading.
    await waitFor(() => expect(control().refreshing).toBe(false));

    // A failed refresh puts the error view in the document's place.
    pull();
    expect(await screen.findByText('Down for a moment.')).toBeOnTheScreen();
    expect(screen.queryByText('1. New heading')).toBeNull();
    expect(screen.getByText('Terms and Conditions')).toBeOnTheScreen();
    expect(requested.filter((p) => p === '/legal/pulled')).toHaveLength(3);
  });

  test('a document read before opens without a request, also after a failed refresh', async () => {
    // The opening takes the document; the 503 then remains for whatever is asked next, so any
    // request made by the second opening would show up as a failure.
    answer('held', document('held', ['1. Held heading']), {
      status: 503,
      json: { error: { message: 'Down for a moment.' } },
    });
    renderWithApp(<Reopener kind="held" />, { screens: { Legal: LegalScreen } });
    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    expect(await screen.findByText('1. Held heading')).toBeOnTheScreen();
    // Here the promise is returned to act, so the refresh has finished before the test goes on.
    await act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('Down for a moment.')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Open' }));
    expect(await screen.findByText('1. Held heading')).toBeOnTheScreen();
    // The first opening and the failed refresh make two; a third would mean that reopening had
    // asked the backend.
    expect(requested.filter((p) => p === '/legal/held')).toHaveLength(2);
  });
});

/**
 * Opens the screen on a press rather than on mount, so one test can go back and open the same
 * document twice within one app.
 */
function Reopener({ kind }: { kind: string }) {
  const navigation = useNavigation();
  return (
    <Pressable role="button" onPress={() => LegalScreen.open(navigation, kind)}>
      <Text>Open</Text>
    </Pressable>
  );
}
