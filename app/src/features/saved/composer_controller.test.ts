/*
 * Checks ComposerController without a screen, on a fake platform whose calls show what reached the
 * clipboard or the share sheet. The first test follows tags from the picker's selection and a
 * saved set into the text. The table of texts then runs for copying and again for sharing, with a
 * new composer from world() each time, and takes a text over the limits through the question, its
 * cancelling and its go-ahead.
 */
import { describe, expect, it } from 'vitest';
import { must } from '@/core/must';
import { createFakePlatform } from '@/test/fake_platform';
import { createTestServices } from '@/test/test_services';
import { ComposerController } from './composer_controller';
import { Copier } from './copier';
import { SavedItems } from './saved_items';

describe('ComposerController', () => {
  it("offers the picker's selection first, then the saved sets, and adds what is chosen", async () => {
    const platform = createFakePlatform();
    const saved = new SavedItems({
      preferences: platform.preferences,
      documents: platform.documents,
      auth: platform.auth,
    });
    // own: true makes tagSources label the set with its name as stored; a set without it would
    // have its name passed through titleCase first.
    await saved.saveHashtagSet({ tag_id: null, name: 'Beach trip', tags: ['beach', 'sea'], own: true });
    // The controller reads selectedTags anew on each tagSources call, so assigning to this object
    // later in the test is enough to change what is offered.
    const selection = { selectedTags: [] as string[] };
    const composer = new ComposerController({
      saved,
      events: { report: () => {} },
      copier: new Copier({
        clipboard: platform.clipboard,
        share: platform.share,
        confirmationBar: { show: () => {}, current: null },
        recent: saved,
      }),
      selection,
      drafts: createTestServices({ platform }).drafts,
      navigator: { push: () => {} },
      overlay: { showToast: () => {} },
    });
    composer.begin('Sunday swim', null);
    // Nothing picked: only the saved set.
    expect(composer.tagSources().map((source) => source.label)).toEqual(['Beach trip']);
    selection.selectedTags = ['swim', 'sea'];
    const [picked, ...rest] = composer.tagSources();
    expect(picked).toEqual({ label: 'Picked tags (2)', tags: ['swim', 'sea'] });
    expect(rest.map((source) => source.label)).toEqual(['Beach trip']);
    composer.addTags(must(picked, 'the picked tags').tags);
    composer.addTags(must(rest[0], 'the saved set').tags);
    // "sea" is in both sources but appears once: the first addTags gives "#swim #sea", and the
    // second adds just "#beach" from the saved set.
    expect(composer.text).toBe('Sunday swim\n\n#swim #sea #beach');
    // A later begin (a redraw of the screen) keeps what was typed.
    composer.begin('other', null);
    // Both begin calls leave routeKey at null, so the second matches the key already begun for and
    // returns early. A different key would have put "other" here.
    expect(composer.text).toBe('Sunday swim\n\n#swim #sea #beach');
  });

  const world = () => {
    const platform = createFakePlatform();
    const saved = new SavedItems({
      preferences: platform.preferences,
      documents: platform.documents,
      auth: platform.auth,
    });
    const shown: string[] = [];
    const composer = new ComposerController({
      saved,
      events: { report: () => {} },
      copier: new Copier({
        clipboard: platform.clipboard,
        share: platform.share,
        confirmationBar: { show: (bar) => shown.push(bar.title), current: null },
        recent: saved,
      }),
      drafts: createTestServices({ platform }).drafts,
      navigator: { push: () => {} },
      overlay: { showToast: () => {} },
    });
    return { platform, composer, shown };
  };
  const tags = (count: number) => Array.from({ length: count }, (_, index) => `#tag${index}`).join(' ');

  // Each row holds a name, the text and the expected question, null when the text may go straight
  // out. Both limits are inclusive: five hashtags in exactly 2,200 characters pass, 2,201
  // characters ask.
  const cases: [string, string, string | null][] = [
    ['within both limits', `Swim ${tags(5)}`.padEnd(2200, '.'), null],
    [
      'one character over',
      'x'.repeat(2201),
      'Instagram takes up to 2,200 characters. {Copy} anyway? This text has 2,201 characters.',
    ],
    ['six hashtags', `Swim ${tags(6)}`, 'Instagram takes up to 5 hashtags. {Copy} anyway? This text has 6 hashtags.'],
    [
      'over both',
      `${tags(6)} `.padEnd(2250, 'x'),
      'Instagram takes up to 2,200 characters / 5 hashtags. {Copy} anyway? This text has 2,250 characters and 6 hashtags.',
    ],
  ];
  // sent is the key in platform.calls to look under. Sharing expects no confirmation bar, hence
  // its null.
  describe.each([
    { action: 'copy', verb: 'Copy', sent: 'clipboard', bar: 'Copied' },
    { action: 'share', verb: 'Share', sent: 'shared', bar: null },
  ] as const)('$verb', ({ action, verb, sent, bar }) => {
    it.each(cases)('of a text %s: %s', (_case, text, asked) => {
      const question = asked?.replace('{Copy}', verb) ?? null;
      const { platform, composer, shown } = world();
      composer.begin(text, null);
      const go = () => (action === 'copy' ? composer.copy() : composer.share());
      go();
      expect(composer.question).toBe(question);
      const bars = bar === null ? [] : [bar];
      if (question === null) {
        expect(platform.calls[sent]).toEqual([text]);
        expect(shown).toEqual(bars);
        return;
      }
      // Nothing goes out before the answer; "Cancel" keeps it so, "anyway" lets it go.
      expect(platform.calls[sent]).toEqual([]);
      composer.cancelQuestion();
      expect(composer.question).toBeNull();
      // After a cancel, asking is null, so a late go-ahead finds nothing to send.
      composer.goAhead();
      expect(platform.calls[sent]).toEqual([]);
      go();
      expect(composer.asking).toBe(action);
      composer.goAhead();
      expect(composer.question).toBeNull();
      expect(platform.calls[sent]).toEqual([text]);
      // Adding both lists up shows that the text went out once and by one route, not also by the
      // other.
      expect(platform.calls.clipboard.length + platform.calls.shared.length).toBe(1);
      expect(shown).toEqual(bars);
    });
  });
});
