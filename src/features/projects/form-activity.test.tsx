/*
 * Checks that editing or touching a project or key form counts as activity, by moving a hand-set
 * clock against the session's auto-lock. A table names each form's route, the buttons that lead to
 * it and the steps to perform. The vault is seeded and the session unlocked before rendering, and
 * after the last step the clock runs on until the session does expire.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { advanceClock, setClockNow } from '@/platform/clock';
import { useSessionStore } from '@/session/session-store';
import { AUTO_LOCK_DEFAULT_MS } from '@/vault/model';
import { entry, project, renderProjects, seedVault } from '@/testing/projects.test-kit';

/**
 * Built as functions so that the screen is queried when the step runs; the table is created before
 * anything is rendered.
 */
type Step = () => void;
const press =
  (name: string): Step =>
  () =>
    fireEvent.press(screen.getByRole('button', { name }));
const type =
  (label: string, text: string, index = 0): Step =>
  () =>
    fireEvent.changeText(screen.getAllByLabelText(label)[index], text);
const choose =
  (name: string): Step =>
  () =>
    fireEvent.press(screen.getByRole('radio', { name }));
const flip =
  (label: string): Step =>
  () =>
    fireEvent(screen.getByLabelText(label), 'valueChange', true);
const touchOn =
  (text: string): Step =>
  () =>
    fireEvent(screen.getByText(text), 'startShouldSetResponderCapture');

async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

// Steps come two gaps apart, together more than the auto-lock time: only a step that reports
// activity keeps the session open until the next one.
const GAP = AUTO_LOCK_DEFAULT_MS / 2 + 10000;

describe('key and project forms report activity', () => {
  it.each([
    [
      'new project',
      '/project/new',
      [],
      [
        type('Name', 'Acme'),
        type('Description (optional)', 'shop'),
        choose('Color 3/8'),
        touchOn('Color'),
      ],
    ],
    [
      'edit project',
      '/project/p1/edit',
      [],
      [type('Name', 'Acme 2'), type('Description (optional)', 'd'), touchOn('Name')],
    ],
    [
      'new key',
      '/key/new?projectId=p1',
      ['Blank'],
      [
        type('Name', 'Token'),
        type('Main value (optional)', 'sk_1'),
        press('+ Add'),
        type('Value', 'v'),
        flip('Secret'),
        touchOn('Notes (optional)'),
      ],
    ],
    [
      'edit key',
      '/key/k1',
      ['Edit'],
      [
        type('Notes (optional)', 'rotate'),
        choose('prod'),
        type('Service', 'Stripe'),
        touchOn('Service'),
      ],
    ],
  ] satisfies [string, string, string[], Step[]][])(
    'typing and touching in the %s form keep the session open',
    async (_, url, open, steps) => {
      await seedVault([project('p1', 'Acme')], [entry('k1', 'p1', 'Live key', 'Stripe')]);
      setClockNow(1_000_000);
      useSessionStore.getState().unlock();
      renderProjects(url);
      for (const name of open) {
        fireEvent.press(screen.getByRole('button', { name }));
        await settle();
      }
      for (const step of steps) {
        // One gap alone has to be shorter than the lock time, so the step finds the session still
        // open; the second gap brings the total to the lock time plus 20 s.
        advanceClock(GAP);
        act(step);
        // Twice the gap since the step before, once since this one.
        advanceClock(GAP);
        expect(useSessionStore.getState().isExpired()).toBe(false);
      }
      // One gap has already passed since the last step, so this completes exactly the lock time:
      // half of it plus 10 s, then half of it minus 10 s. Without this check a session that never
      // expired would pass.
      advanceClock(AUTO_LOCK_DEFAULT_MS - GAP);
      expect(useSessionStore.getState().isExpired()).toBe(true);
    },
  );
});
