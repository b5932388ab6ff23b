// The leave guard in a phone stack: going back from a changed form (the header's back and the
// hardware back both go back through the navigator) asks first, and the native stack is told
// ahead of time, so an iOS swipe-down or swipe-back is stopped and comes back as a question.
import { Stack, router } from 'expo-router';
import { usePreventRemoveContext, useRoute } from 'expo-router/react-navigation';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useState } from 'react';
import { Alert, Text, TextInput, type AlertButton } from 'react-native';
import { LeaveGuard } from './leave-guard';

function Form() {
  const [name, setName] = useState('');
  const { key } = useRoute();
  const prevented = usePreventRemoveContext().preventedRoutes[key]?.preventRemove;
  return (
    <>
      <Text testID="prevented">{String(Boolean(prevented))}</Text>
      <TextInput accessibilityLabel="Name" value={name} onChangeText={setName} />
      <LeaveGuard dirty={name !== ''} saving={() => false} />
    </>
  );
}

let questions: string[];
let choice: string;

beforeEach(() => {
  questions = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, _body, buttons) => {
    questions.push(title);
    (buttons as AlertButton[]).find((b) => b.text === choice)?.onPress?.();
  });
  renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <Text>project</Text>,
      form: Form,
    },
    { initialUrl: '/' },
  );
  act(() => router.push('/form'));
});
afterEach(() => jest.restoreAllMocks());

const goBack = () => act(() => router.back());
/** What the native stack reads to stop a swipe from dismissing the form. */
const prevented = () => screen.getByTestId('prevented').props.children;

describe('leaving a form on a phone', () => {
  it('goes without asking while nothing changed, and the native stack may dismiss it', () => {
    expect(prevented()).toBe('false');
    goBack();
    expect(questions).toEqual([]);
    expect(screen.getByText('project')).toBeTruthy();
  });

  it('asks once there are changes: Cancel keeps the form and its text, Discard leaves', async () => {
    fireEvent.changeText(screen.getByLabelText('Name'), 'Half typed');
    expect(prevented()).toBe('true');

    choice = 'Cancel';
    goBack();
    await act(async () => {});
    expect(questions).toEqual(['Discard changes?']);
    expect(screen.getByLabelText('Name').props.value).toBe('Half typed');

    choice = 'Discard';
    goBack();
    expect(questions).toHaveLength(2);
    // The answer comes back as a promise, as a browser's does.
    await waitFor(() => expect(screen.getByText('project')).toBeTruthy());
  });
});
