/*
 * Runs the composer in a real navigator over test services, with timers faked, and checks what
 * ends up in the drafts. Each test opens a route through open(), changes the text or presses
 * buttons as a user would, then moves the clock past the save delay and reads services.drafts.
 * Because every wait is a step of the fake clock, a test decides whether a save is still pending
 * or already written.
 */
import { act, fireEvent, render, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, memoryPictures, untypedNavigator, type TestServices } from '@/test/test_services';
import type { RouteArguments } from '@/toolkit/navigator';
import { NavigatorView } from '@/toolkit/navigator_view';
import { ComposerScreen } from './composer_screen';
import { DRAFT_SAVE_DELAY_MS } from './composer_controller';
import { ComposerBinding, SavedBinding } from './saved_binding';
import { SavedScreen } from './saved_screen';

let services: TestServices;
let pictures: ReturnType<typeof memoryPictures>;

// The clock is faked before the services and the view exist, so the timers they set wait for a
// test to move it. /home and /plan render nothing: they serve as places to leave to or arrive at.
beforeEach(() => {
  vi.useFakeTimers();
  pictures = memoryPictures();
  services = createTestServices({
    pages: [
      { name: '/home', page: () => null },
      { name: '/saved', page: SavedScreen, binding: new SavedBinding() },
      { name: '/composer', page: ComposerScreen, binding: new ComposerBinding() },
      { name: '/plan', page: () => null },
    ],
    pictures,
  });
  services.navigator.replaceStack('/home');
  void services.drafts.start();
  render(<NavigatorView navigator={services.navigator} />);
});
afterEach(() => vi.useRealTimers());

/**
 * Advancing by zero inside act lets the navigation's promises and timers already due settle, and
 * React render them, before the page is queried.
 */
async function open(route: string, args: RouteArguments = {}) {
  await act(async () => {
    untypedNavigator(services).push(route, args);
    await vi.advanceTimersByTimeAsync(0);
  });
  // Two composers on the stack carry the same data-route, so the last section in the document is
  // taken as the one just opened.
  const sections = document.querySelectorAll<HTMLElement>(`section[data-route="${route}"]`);
  return within(sections[sections.length - 1]!);
}

/**
 * Replaces the whole text, as one change event, then waits out the save delay so that the draft is
 * written on return. A test about a pending save must fire the change itself.
 */
async function type(page: ReturnType<typeof within>, text: string) {
  fireEvent.change(page.getByRole('textbox', { name: 'Caption text' }), { target: { value: text } });
  await act(() => vi.advanceTimersByTimeAsync(DRAFT_SAVE_DELAY_MS));
}

describe('the composer keeps drafts', () => {
  it('opening a caption keeps nothing; the first change starts a draft and later ones edit it', async () => {
    const page = await open('/composer', { text: 'Golden hour', caption_id: 'c1' });
    // begin sets the text without scheduling a save, so even twice the delay, 800 ms, leaves the
    // list empty.
    await act(() => vi.advanceTimersByTimeAsync(DRAFT_SAVE_DELAY_MS * 2));
    expect(services.drafts.drafts).toEqual([]);
    await type(page, 'Golden hour, salt air');
    // The first save gave the controller a draftId, so this one updates that draft instead of
    // creating a second.
    await type(page, 'Golden hour, salt air #sunset');
    expect(services.drafts.drafts.map((d) => [d.text, d.tags])).toEqual([
      ['Golden hour, salt air #sunset', ['sunset']],
    ]);
  });

  it('keeps the last keystrokes when the screen is left before the pause', async () => {
    const page = await open('/composer', { text: '' });
    fireEvent.change(page.getByRole('textbox', { name: 'Caption text' }), { target: { value: 'Quick thought' } });
    // Going back closes the controller while its save is still pending, and onClose writes the
    // text at that point.
    await act(async () => {
      services.navigator.back();
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(services.drafts.drafts.map((d) => d.text)).toEqual(['Quick thought']);
  });

  it('a picture from the device goes with the draft and shows as a thumbnail; the list opens the draft again', async () => {
    const page = await open('/composer', { text: 'Beach day' });
    const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
    await act(async () => {
      // Nothing was typed, so there is no draft yet: addPicture creates one through saveDraft,
      // with the text and the picture together and without the typing pause.
      fireEvent.change(input, { target: { files: [new File(['jpeg'], 'beach.jpg', { type: 'image/jpeg' })] } });
      await vi.advanceTimersByTimeAsync(0);
    });
    await vi.waitFor(() => expect(page.getByRole('img', { name: "The draft's picture" })).toBeTruthy());
    const [draft] = services.drafts.drafts;
    expect(draft).toMatchObject({ text: 'Beach day', has_picture: true });
    expect(pictures.kept.has(draft!.id)).toBe(true);

    // Clears the first composer off the stack and gives it time to go, so that the single-element
    // query for the composer's section further down finds the reopened one.
    await act(async () => {
      services.navigator.replaceStack('/home');
      await vi.advanceTimersByTimeAsync(1000);
    });
    const saved = await open('/saved');
    fireEvent.click(saved.getByRole('tab', { name: 'Drafts' }));
    fireEvent.click(saved.getByRole('button', { name: /Beach day/ }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(services.navigator.top?.name).toBe('/composer');
    const again = within(document.querySelector<HTMLElement>('section[data-route="/composer"]')!);
    await vi.waitFor(() => expect(again.getByRole('img', { name: "The draft's picture" })).toBeTruthy());
    expect((again.getByRole('textbox', { name: 'Caption text' }) as HTMLTextAreaElement).value).toBe('Beach day');
  });

  it('"Plan this post" keeps the draft and opens the planner on it', async () => {
    const page = await open('/composer', { text: 'Sunday market finds' });
    fireEvent.click(page.getByRole('button', { name: 'Plan this post' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    const [draft] = services.drafts.drafts;
    expect(services.navigator.top).toMatchObject({ name: '/plan', arguments: { draft_id: draft!.id } });
  });

  it('opened from a reminder: the draft with Copy ready, and "Mark as posted" ends the plan', async () => {
    const draft = services.drafts.create('Time for tacos #taco')!;
    // The plan is needed for the test's button: "Mark as posted" is rendered just for a draft with
    // a planned time. Here that is a minute after the fake clock's now.
    await services.drafts.plan(draft.id, Date.now() + 60_000);
    const page = await open('/composer', { text: '', draft_id: draft.id, reminder: true });
    // The route brings an empty text; the draft's own arrives after openDraft has waited for the
    // drafts to be read.
    await vi.waitFor(() =>
      expect((page.getByRole('textbox', { name: 'Caption text' }) as HTMLTextAreaElement).value).toBe(
        'Time for tacos #taco',
      ),
    );
    expect(page.getByRole('status').textContent).toBe(
      "It's time to post: copy your caption, then paste it in Instagram.",
    );
    expect(document.activeElement?.textContent).toBe('Copy');
    fireEvent.click(page.getByRole('button', { name: 'Mark as posted' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(services.drafts.planned).toEqual([]);
    expect(services.drafts.get(draft.id)?.posted_at).not.toBeNull();
  });

  it('a second composer opened over the first (a draft from the planner) shows that draft', async () => {
    const first = await open('/composer', { text: 'First caption' });
    await type(first, 'First caption, edited');
    const other = services.drafts.create('Another draft')!;
    // Both routes share one controller. The new route's key differs from the first, so begin drops
    // the first text and draftId and takes these.
    const second = await open('/composer', { text: other.text, draft_id: other.id });
    expect((second.getByRole('textbox', { name: 'Caption text' }) as HTMLTextAreaElement).value).toBe('Another draft');
    await type(second, 'Another draft, edited');
    // The edit went to the second draft and left the first as it was saved. Sorting keeps the
    // check independent of the list's order.
    expect(services.drafts.drafts.map((d) => d.text).sort()).toEqual([
      'Another draft, edited',
      'First caption, edited',
    ]);
  });
});
