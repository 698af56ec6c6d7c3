/*
 * Checks the round trip between the navigator's route stack and browser history, with a fake
 * history standing in for the window's own. Each test builds a stack, connects, makes moves from
 * either side, then compares the stack names kept in the entries. Stack changes made before
 * connect() reach no history, since no bridge is attached yet. Moves through the fake land in a
 * timer, so tests await settle() before looking at their outcome.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BackLayers } from './back_layers';
import { connectBrowserHistory, savedStack } from './history';
import { createNavigation, type AppNavigator } from './navigator';

/** A browser history of its own: entries, the current one, and popstate after a move, as a browser sends it. */
class FakeHistory {
  entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }];
  index = 0;

  get state(): unknown {
    return this.entries[this.index]?.state ?? null;
  }

  get length(): number {
    return this.entries.length;
  }

  pushState(state: unknown, _title: string, url: string): void {
    // Pushing from the middle drops the forward entries: with three entries and index 0, slice(0,
    // 1) keeps one and the push leaves two.
    this.entries = [...this.entries.slice(0, this.index + 1), { state, url }];
    this.index = this.entries.length - 1;
  }

  replaceState(state: unknown, _title: string, url: string): void {
    this.entries[this.index] = { state, url };
  }

  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  go(delta: number): void {
    // A browser makes the move later, not inside the call, and then tells the page.
    setTimeout(() => {
      // The target is worked out when the timer fires, so two quick moves add up. A move past
      // either end sends no popstate: with two entries and index 1, go(1) gives 2 and is ignored.
      const next = this.index + delta;
      if (next < 0 || next >= this.entries.length) return;
      this.index = next;
      window.dispatchEvent(new PopStateEvent('popstate', { state: this.state }));
    });
  }

  /** The stack names of each entry, the current one marked. */
  get names(): string[] {
    // A stack of /home and /saved on the current entry reads '[/home /saved]'; a state that
    // savedStack rejects is printed as a plain string, so null reads 'null'.
    return this.entries.map((entry, index) => {
      const saved = savedStack(entry.state);
      const names = saved ? saved.map((route) => route.name).join(' ') : String(entry.state);
      return index === this.index ? `[${names}]` : names;
    });
  }
}

/**
 * Outlasts the fake's zero-delay timer, which was queued earlier, so the popstate listener has run
 * by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
/**
 * The count must equal the stack's length, or savedStack returns null.
 */
const stateOf = (...names: string[]) => ({
  tagwright: names.length,
  stack: names.map((name) => ({ name, arguments: {} })),
});

let history: FakeHistory;
let navigator: AppNavigator;
let layers: BackLayers;
let disconnect: () => void;
const original = Object.getOwnPropertyDescriptor(window, 'history');

beforeEach(() => {
  history = new FakeHistory();
  // The getter reads the variable at each access, and configurable lets the next test define it
  // again and afterEach put the original back.
  Object.defineProperty(window, 'history', { configurable: true, get: () => history });
  // No page definitions are needed, because entering a route without one simply runs no binding.
  navigator = createNavigation([], 0).navigator;
  layers = new BackLayers();
  // Lets afterEach call disconnect even when a test never connected.
  disconnect = () => {};
});

afterEach(() => {
  disconnect();
  if (original) Object.defineProperty(window, 'history', original);
});

function connect(): void {
  disconnect = connectBrowserHistory(navigator, layers);
}

describe('savedStack', () => {
  it.each<[string, unknown, string[] | null]>([
    ['a stack of ours', stateOf('/home', '/article'), ['/home', '/article']],
    ['no state', null, null],
    ['a state of someone else', { page: 2 }, null],
    ['a count that does not match the stack', { ...stateOf('/home', '/saved'), tagwright: 3 }, null],
    ['an empty stack', { tagwright: 0, stack: [] }, null],
    ['a route without arguments', { tagwright: 1, stack: [{ name: '/home' }] }, null],
  ])('reads %s', (_case, state, names) => {
    // A rejected state gives undefined through the optional chain, which toEqual would not accept
    // as null.
    expect(savedStack(state)?.map((route) => route.name) ?? null).toEqual(names);
  });
});

describe('connectBrowserHistory', () => {
  it('gives each route of a first stack its own entry, the address of its top route', () => {
    navigator.replaceStack('/home');
    navigator.push('/article', { title: 'T' });
    connect();
    expect(history.names).toEqual(['/home', '[/home /article]']);
    expect(history.entries.map((entry) => entry.url)).toEqual(['/home', '/article']);
    expect(savedStack(history.state)?.[1]?.arguments).toEqual({ title: 'T' });
  });

  it('keeps the entries of a reload, whose entry holds the same stack', () => {
    history.entries = [
      { state: stateOf('/home'), url: '/home' },
      { state: stateOf('/home', '/saved'), url: '/saved' },
    ];
    history.index = 1;
    // Restored before connecting, so the stack matches entry 1 by length and names; connect then
    // rewrites that entry alone and leaves entry 0 as it was.
    navigator.restoreStack(savedStack(history.state)!);
    connect();
    expect(history.names).toEqual(['/home', '[/home /saved]']);
  });

  it('gives a reload whose entry holds another stack of the same size entries of its own', () => {
    // Signed out in between, say: the saved screens are not the ones the app opens with.
    history.entries = [
      { state: stateOf('/home'), url: '/home' },
      { state: stateOf('/home', '/saved'), url: '/saved' },
    ];
    history.index = 1;
    navigator.replaceStack('/welcome');
    navigator.push('/signin');
    connect();
    // Both stacks hold two routes, but the names differ. The first route overwrites entry 1 and
    // the second is pushed as entry 2, while entry 0 keeps /home.
    expect(history.names).toEqual(['/home', '/welcome', '[/welcome /signin]']);
  });

  it('writes each push as an entry, each replacement over the current one, and steps back on back', async () => {
    navigator.replaceStack('/home');
    connect();
    navigator.push('/curated');
    navigator.push('/saved');
    navigator.replaceTop('/composer', { text: 'x' });
    expect(history.names).toEqual(['/home', '/home /curated', '[/home /curated /composer]']);
    navigator.back();
    await settle();
    // The entry left by back() stays as a forward entry, because landing only replaces the current
    // one.
    expect(history.names).toEqual(['/home', '[/home /curated]', '/home /curated /composer']);
  });

  it('writes the moves made while its own back is on its way once the back has landed', async () => {
    navigator.replaceStack('/home');
    connect();
    navigator.push('/curated');
    navigator.back();
    // This push is not written while the back is pending. On landing at depth 1 with a stack of
    // two, /home is replaced and the two-route stack is pushed, which drops the /curated entry.
    navigator.push('/insights');
    await settle();
    expect(navigator.stack.map((route) => route.name)).toEqual(['/home', '/insights']);
    expect(history.names).toEqual(['/home', '[/home /insights]']);
  });

  it("follows the browser's back and forward with the stack", async () => {
    navigator.replaceStack('/home');
    connect();
    navigator.push('/curated');
    navigator.push('/collections/captions', { id: 'c', name: 'travel' });
    history.go(-2);
    await settle();
    expect(navigator.stack.map((route) => route.name)).toEqual(['/home']);
    history.go(2);
    await settle();
    // The saved three routes begin with the one still on the stack, so the missing two are pushed
    // again with their saved arguments.
    expect(navigator.stack.map((route) => route.name)).toEqual(['/home', '/curated', '/collections/captions']);
    expect(navigator.top?.arguments).toEqual({ id: 'c', name: 'travel' });
  });

  it("closes an open layer on the browser's back and keeps the screen and its entry", async () => {
    navigator.replaceStack('/home');
    connect();
    navigator.push('/saved');
    let closed = 0;
    layers.open(() => closed++);
    history.back();
    await settle();
    expect(closed).toBe(1);
    expect(navigator.stack.map((route) => route.name)).toEqual(['/home', '/saved']);
    // The browser had already moved to entry 0, so the bridge pushes the unchanged stack again as
    // entry 1.
    expect(history.names).toEqual(['/home', '[/home /saved]']);
  });

  it('shows where the app is on an entry of another stack (from before a sign-in, say)', async () => {
    history.entries = [
      { state: stateOf('/welcome'), url: '/welcome' },
      { state: stateOf('/welcome', '/signin'), url: '/signin' },
    ];
    history.index = 1;
    navigator.replaceStack('/home');
    connect();
    // Connecting has overwritten entry 1 with /home. Entry 0 holds one route, as the stack does,
    // so nothing is popped or pushed and that entry is overwritten too.
    history.back();
    await settle();
    expect(navigator.stack.map((route) => route.name)).toEqual(['/home']);
    expect(savedStack(history.state)?.map((route) => route.name)).toEqual(['/home']);
  });

  it('stops writing once disconnected', () => {
    navigator.replaceStack('/home');
    connect();
    // afterEach calls it a second time, which changes nothing: the listener is gone and the bridge
    // is already null.
    disconnect();
    navigator.push('/saved');
    expect(history.names).toEqual(['[/home]']);
  });
});
