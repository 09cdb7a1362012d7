import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import { ApiException } from '@/core/api/api-exception';
import { useServerQuery } from '@/state/queries/server-data';
import { renderWithApp } from '@/test-utils/render';
import { type FailedReload, QueryView, useQueryView } from '@/ui/widgets/query-view';

// The answers of one query, in turn: a text, a failure, or an answer still to come.
let answers: (string | Error | Promise<string>)[] = [];
let asked = 0;
const load = async () => {
  const next = answers[Math.min(asked++, answers.length - 1)];
  if (next instanceof Error) throw next;
  return (await next) ?? '';
};

function Screen({ failedReload }: { failedReload?: FailedReload }) {
  const query = useServerQuery({ queryKey: ['probe'], queryFn: load });
  const view = useQueryView(query, { failedReload });
  return (
    <>
      <Text>{`query ${query.fetchStatus}`}</Text>
      <QueryView view={view} refreshable>
        {(text) => <Text>{text}</Text>}
      </QueryView>
    </>
  );
}

const down = new ApiException(503, 'down', 'Down for a moment.');
const pull = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

beforeEach(() => {
  answers = [];
  asked = 0;
});

describe('QueryView', () => {
  test('first load: a spinner, then the content', async () => {
    answers = ['Loaded'];
    renderWithApp(<Screen />);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(await screen.findByText('Loaded')).toBeOnTheScreen();
  });

  test('a failed first load shows the error view; "Try again" loads again', async () => {
    answers = [down, 'Loaded'];
    renderWithApp(<Screen />);
    expect(await screen.findByText('Down for a moment.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Loaded')).toBeOnTheScreen();
    expect(asked).toBe(2);
  });

  test('"Try again" keeps the failure in view, without a spinner, until the new answer arrives', async () => {
    let answer!: (text: string) => void;
    answers = [down, new Promise<string>((resolve) => (answer = resolve))];
    renderWithApp(<Screen />);
    expect(await screen.findByText('Down for a moment.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('query fetching')).toBeOnTheScreen();
    expect(screen.getByText('Down for a moment.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    await act(async () => answer('Loaded'));
    expect(await screen.findByText('Loaded')).toBeOnTheScreen();
  });

  test('a failure that is not an ApiException shows the fixed text', async () => {
    answers = [new Error('internal detail')];
    renderWithApp(<Screen />);
    expect(await screen.findByText('Something went wrong.')).toBeOnTheScreen();
    expect(screen.queryByText('internal detail')).toBeNull();
  });

  test('a pull keeps the content until the new answer arrives', async () => {
    answers = ['Old', 'New'];
    renderWithApp(<Screen />);
    expect(await screen.findByText('Old')).toBeOnTheScreen();
    await pull();
    expect(screen.getByText('New')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  test.each<[FailedReload, boolean, boolean]>([
    // mode, content still shown, failure shown in place of it
    ['replace', false, true],
    ['snack', true, false],
    ['banner', true, false],
  ])('a failed reload in %s mode', async (mode, kept, replaced) => {
    answers = ['Old', down];
    renderWithApp(<Screen failedReload={mode} />);
    expect(await screen.findByText('Old')).toBeOnTheScreen();
    await pull();
    await waitFor(() => expect(screen.getByText('Down for a moment.')).toBeOnTheScreen());
    expect(screen.queryByText('Old') !== null).toBe(kept);
    expect(screen.queryByRole('button', { name: 'Try again' }) !== null).toBe(replaced);
  });
});
