/*
 * Checks how up to five hashtags get chosen, by tapping and by asking for a suggestion, and what
 * the bar and the clipboard are then given. The cases that need a selection build their own picker
 * over a real Copier whose clipboard, share and bar are fakes, so the copied text is composed by
 * real code while the calls are recorded. The selection carries over from step to step within a
 * case, so the order of the calls matters there. The suggestion functions are also called
 * directly, on sets written as short strings whose word order is the card order.
 */
import { describe, expect, it, vi } from 'vitest';
import { must } from '@/core/must';
import type { HashtagTier } from '@/shared/services/parlance/models/hashtag_item_model';
import type { ActiveBar, ConfirmationBar } from '@/toolkit/confirmation_bar';
import { Copier } from '../saved/copier';
import { fillFive, HashtagPicker, suggestFive, type PickableSet } from './hashtag_picker';

const fakeShare = { shareText: async () => 'shared' as const };

function picker() {
  const clipboard = { writeText: vi.fn(async (_text: string) => {}) };
  // The fake `show` records the call but leaves `current` null, so a test that needs a bar on
  // screen has to assign `current` itself.
  const bar: { show: ReturnType<typeof vi.fn<ConfirmationBar['show']>>; current: ActiveBar | null } = {
    show: vi.fn<ConfirmationBar['show']>(),
    current: null,
  };
  const copier = new Copier({
    clipboard,
    share: fakeShare,
    confirmationBar: bar,
    recent: { noteCopied: async () => {} },
  });
  return { picker: new HashtagPicker({ copier }), clipboard, bar };
}

/** A set written "tag/b tag/m tag/n", as in the seed sources. */
function set(source: string): PickableSet {
  const tier: Record<string, HashtagTier> = { b: 'broad', m: 'mid', n: 'niche' };
  // A word without a slash leaves `code` empty, which has no entry in the map; the word goes into
  // the message to point at the faulty one.
  const written = source.split(' ').map((word) => {
    const [tag = '', code = ''] = word.split('/');
    return { tag, tier: must(tier[code], `the tier of ${word}`) };
  });
  // The two arrays run in parallel: "a/b b/m" gives tags a, b and tiers broad, mid, so dropping or
  // reordering one alone would mismatch them.
  return { tags: written.map((w) => w.tag), tiers: written.map((w) => w.tier) };
}

/**
 * The first element tells the steps apart, which lets the loop below read `step[1]` as a tag or a
 * set source, and not at all for a clear.
 */
type Step = ['tap', string] | ['suggest', string] | ['clear'];
const taps = (...tags: string[]): Step[] => tags.map((tag) => ['tap', tag]);

describe('HashtagPicker', () => {
  // Each row holds a name, the steps, the selection expected in order, and how often the bar is
  // shown. In the row that first taps d, a niche tag, d fills one of the two niche places, so the
  // suggestion adds broad a, mid b and c, and only one more niche tag, e.
  it.each<[string, Step[], string[], number]>([
    ['taps select in the order tapped', taps('c', 'a', 'b'), ['c', 'a', 'b'], 0],
    ['a second tap clears a tag', taps('a', 'b', 'a'), ['b'], 0],
    ['a sixth tag is refused and the bar says why', taps('a', 'b', 'c', 'd', 'e', 'f'), ['a', 'b', 'c', 'd', 'e'], 1],
    [
      'with five picked, a tap on a picked tag still clears it',
      taps('a', 'b', 'c', 'd', 'e', 'c', 'f'),
      ['a', 'b', 'd', 'e', 'f'],
      0,
    ],
    ['clear empties the selection, and picking starts afresh', [...taps('a', 'b'), ['clear'], ...taps('f')], ['f'], 0],
    [
      'suggest keeps what was picked and fills the rest',
      [...taps('x', 'y'), ['suggest', 'a/b b/m c/m d/n e/n f/n']],
      ['x', 'y', 'a', 'b', 'c'],
      0,
    ],
    [
      'suggest keeps a pick from the set and fills around its tier',
      [...taps('d'), ['suggest', 'a/b b/m c/m d/n e/n f/n']],
      ['d', 'a', 'b', 'c', 'e'],
      0,
    ],
    [
      'after a suggest, a sixth tap is refused',
      [['suggest', 'a/b b/m c/m d/n e/n'], ...taps('z')],
      ['a', 'b', 'c', 'd', 'e'],
      1,
    ],
    [
      'after a suggest, a tap clears a suggested tag',
      [['suggest', 'a/b b/m c/m d/n e/n'], ...taps('c')],
      ['a', 'b', 'd', 'e'],
      0,
    ],
  ])('%s', (_case, steps, selected, bars) => {
    const { picker: p, bar } = picker();
    for (const step of steps) {
      if (step[0] === 'tap') p.toggle(step[1]);
      else if (step[0] === 'suggest') p.suggest(set(step[1]));
      else p.clear();
    }
    expect(p.selected.slice()).toEqual(selected);
    expect(bar.show).toHaveBeenCalledTimes(bars);
    if (bars > 0) {
      expect(bar.show).toHaveBeenCalledWith({
        title: 'Instagram takes up to 5 hashtags a post',
        message: 'Tap a selected tag to clear it first.',
        background: '#000000',
      });
    }
  });

  it('shows the reminder once while it is on screen, however often the user taps', () => {
    const { picker: p, bar } = picker();
    for (const tag of ['a', 'b', 'c', 'd', 'e']) p.toggle(tag);
    p.toggle('f');
    // Puts the reminder on screen using the very content the first refusal passed to `show`, so
    // the picker meets its own message there.
    bar.current = { id: 1, phase: 'shown', ...must(bar.show.mock.calls[0], 'the reminder')[0] };
    p.toggle('g');
    p.toggle('h');
    expect(bar.show).toHaveBeenCalledOnce();
    bar.current = null;
    // With the bar gone, a refused tap must show the reminder again: one call from the first f,
    // and one from this g.
    p.toggle('g');
    expect(bar.show).toHaveBeenCalledTimes(2);
  });

  it('copies the picked tags with the credit as a mention, and says "Copied"', () => {
    const { picker: p, clipboard, bar } = picker();
    for (const tag of ['sourdough', 'realbread', 'crumbshot', 'openbake', 'levain']) p.toggle(tag);
    // Nothing is awaited here, so both the clipboard call and the "Copied" bar must happen before
    // `copySelected` returns.
    p.copySelected();
    expect(clipboard.writeText).toHaveBeenCalledExactlyOnceWith(
      '#sourdough #realbread #crumbshot #openbake #levain\n\n@quillmarrow',
    );
    expect(bar.show).toHaveBeenCalledExactlyOnceWith({
      title: 'Copied',
      message: 'Copied to clipboard',
      background: '#000000',
    });
  });

  it('copies nothing while nothing is picked', () => {
    const { picker: p, clipboard, bar } = picker();
    p.copySelected();
    expect(clipboard.writeText).not.toHaveBeenCalled();
    expect(bar.show).not.toHaveBeenCalled();
  });
});

describe('suggestFive', () => {
  // The full mix is one broad, two mid and two niche. The first row takes b1, m1, m2, n1 and n2,
  // then lists them as the card does, so n1 comes before m2. With a single mid tag, the open mid
  // place goes to n3.
  it.each([
    [
      'every tier at hand: one broad, two mid, two niche, in the card order',
      'b1/b m1/m n1/n b2/b m2/m m3/m n2/n n3/n',
      ['b1', 'm1', 'n1', 'm2', 'n2'],
    ],
    ['no broad tag: mid makes it up', 'm1/m m2/m m3/m n1/n n2/n n3/n', ['m1', 'm2', 'm3', 'n1', 'n2']],
    ['no niche tag: mid first, then broad', 'b1/b b2/b m1/m m2/m m3/m', ['b1', 'b2', 'm1', 'm2', 'm3']],
    ['one mid tag: niche makes it up', 'b1/b m1/m n1/n n2/n n3/n n4/n', ['b1', 'm1', 'n1', 'n2', 'n3']],
    ['niche only', 'n1/n n2/n n3/n n4/n n5/n n6/n', ['n1', 'n2', 'n3', 'n4', 'n5']],
    ['broad only', 'b1/b b2/b b3/b b4/b b5/b b6/b', ['b1', 'b2', 'b3', 'b4', 'b5']],
    ['fewer than five tags', 'b1/b n1/n n2/n', ['b1', 'n1', 'n2']],
    ['a tag written twice counts once', 'b1/b m1/m m1/m n1/n n2/n m2/m', ['b1', 'm1', 'n1', 'n2', 'm2']],
  ])('%s', (_case, source, expected) => {
    expect(suggestFive(set(source))).toEqual(expected);
  });

  // Each set has more than enough of both tiers a short one may borrow from, so the order in
  // which it borrows decides the five.
  it.each([
    ['no broad tag: mid before niche', 'm1/m m2/m m3/m n1/n n2/n n3/n', ['m1', 'm2', 'm3', 'n1', 'n2']],
    ['no mid tag: niche before broad', 'b1/b b2/b b3/b n1/n n2/n n3/n n4/n', ['b1', 'n1', 'n2', 'n3', 'n4']],
    ['no niche tag: mid before broad', 'b1/b b2/b b3/b m1/m m2/m m3/m m4/m', ['b1', 'm1', 'm2', 'm3', 'm4']],
  ])('borrows from the nearest tier first, %s', (_case, source, expected) => {
    // Without mid tags, b1, n1 and n2 fill their own places, and the two open ones go to n3 and n4
    // although b2 and b3 come earlier on the card.
    expect(suggestFive(set(source))).toEqual(expected);
  });

  it('takes the first five of a set without tiers', () => {
    expect(suggestFive({ tags: ['a', 'b', 'c', 'd', 'e', 'f', 'g'], tiers: null })).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});

describe('Suggest 5, tapped again', () => {
  // Two broad, four mid and four niche tags make exactly two full offers, so a third request has
  // nothing new left and starts over.
  const card = set('b1/b b2/b m1/m m2/m m3/m m4/m n1/n n2/n n3/n n4/n');

  it('offers the next-best five of the card, then starts over once the card runs out', () => {
    const { picker: p } = picker();
    p.suggest(card);
    expect(p.selected.slice()).toEqual(['b1', 'm1', 'm2', 'n1', 'n2']);
    p.suggest(card);
    expect(p.selected.slice()).toEqual(['b2', 'm3', 'm4', 'n3', 'n4']);
    p.suggest(card);
    expect(p.selected.slice()).toEqual(['b1', 'm1', 'm2', 'n1', 'n2']);
  });

  // m4 holds one of the two mid places, so each offer brings one broad, one mid and two niche
  // tags. The second passes over those of the first and leaves m4 alone.
  it('keeps the tags picked by hand through every offer', () => {
    const { picker: p } = picker();
    p.toggle('m4');
    p.suggest(card);
    expect(p.selected.slice()).toEqual(['m4', 'b1', 'm1', 'n1', 'n2']);
    p.suggest(card);
    expect(p.selected.slice()).toEqual(['m4', 'b2', 'm2', 'n3', 'n4']);
  });

  it("on another card, puts that card's best in place of the last offer, keeping the tags picked by hand", () => {
    const { picker: p } = picker();
    const other = set('x1/b x2/m x3/m x4/n x5/n x6/n');
    p.toggle('m4');
    p.suggest(card);
    p.suggest(other);
    expect(p.selected.slice()).toEqual(['m4', 'x1', 'x2', 'x3', 'x4']);
    // Coming back to the first card offers b1 again, not b2: what was offered before the switch no
    // longer counts.
    p.suggest(card);
    expect(p.selected.slice()).toEqual(['m4', 'b1', 'm1', 'n1', 'n2']);
  });

  // A selection filled by hand has no offer to replace, unlike one filled by a suggestion, and the
  // message differs from that of a refused tap.
  it('with five picked by hand, changes nothing and says why', () => {
    const { picker: p, bar } = picker();
    for (const tag of ['a', 'b', 'c', 'd', 'e']) p.toggle(tag);
    p.suggest(card);
    expect(p.selected.slice()).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(bar.show).toHaveBeenCalledExactlyOnceWith({
      title: 'Instagram takes up to 5 hashtags a post',
      message: 'Five tags are picked: clear one for Suggest 5 to fill it.',
      background: '#000000',
    });
  });

  it('takes a change of the selection in between as a fresh start, keeping every tag then picked', () => {
    const { picker: p } = picker();
    p.suggest(card);
    p.toggle('n2');
    p.toggle('x');
    // The selection is now b1, m1, m2, n1 and x, all counted as picked by hand, so there is no
    // free place. Without the two taps, this call would have swapped in the second offer.
    p.suggest(card);
    expect(p.selected.slice()).toEqual(['b1', 'm1', 'm2', 'n1', 'x']);
  });
});

describe('near-synonyms', () => {
  const family: PickableSet = {
    ...set('momandme/b mumandme/b fatherdaughter/m fatherson/m familytime/m momlife/n dadlife/n kidsofinstagram/n'),
    nearSynonyms: [
      ['momandme', 'mumandme'],
      ['fatherdaughter', 'fatherson'],
    ],
  };

  it('never suggests a tag with its near-synonym', () => {
    // fatherdaughter rules out fatherson, so the second mid place goes to familytime; mumandme is
    // left out likewise.
    expect(suggestFive(family)).toEqual(['momandme', 'fatherdaughter', 'familytime', 'momlife', 'dadlife']);
  });

  it('fills around a picked tag without its near-synonym', () => {
    const { picker: p } = picker();
    p.toggle('mumandme');
    p.toggle('fatherson');
    // The picks rule out momandme and fatherdaughter, though both stand earlier on the card; the
    // three free places go to one mid and two niche tags.
    p.suggest(family);
    expect(p.selected.slice()).toEqual(['mumandme', 'fatherson', 'familytime', 'momlife', 'dadlife']);
  });
});

describe('the selection of one category', () => {
  it('is kept when the same category opens again and cleared when another opens', () => {
    const { picker: p } = picker();
    p.belongTo('travel');
    p.toggle('sea');
    p.belongTo('travel');
    expect(p.selected.slice()).toEqual(['sea']);
    p.belongTo('food');
    expect(p.selected.slice()).toEqual([]);
  });

  it("gives a card's copy the tags picked on it, else its Suggest 5", () => {
    const { picker: p } = picker();
    const first = set('a/b b/m c/m d/n e/n f/n');
    const second = set('x/b y/m z/n');
    p.toggle('c');
    p.toggle('y');
    expect(p.tagsFor(first)).toEqual(['c']);
    expect(p.tagsFor(second)).toEqual(['y']);
    // None of the picked tags is on this card, so it falls back to its suggestion, here just its
    // two tags.
    expect(p.tagsFor(set('q/b r/m'))).toEqual(['q', 'r']);
  });
});

describe('fillFive', () => {
  it('passes over the tags it is told to skip', () => {
    // The second argument is the tags already held, the third those to pass over. Without b1 and
    // m1, the broad place goes to b2 and the mid places to m2 and m3.
    expect(fillFive(set('b1/b b2/b m1/m m2/m m3/m n1/n n2/n n3/n'), [], ['b1', 'm1'])).toEqual([
      'b2',
      'm2',
      'm3',
      'n1',
      'n2',
    ]);
  });
});
