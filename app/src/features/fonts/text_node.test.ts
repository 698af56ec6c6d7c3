/*
 * Checks both the resulting text and the exact `replaceData` call, since a full rewrite would give
 * the same text but lose the point of the helper. Each case lists its expected call as offset,
 * deleted count and inserted text, in UTF-16 units.
 */
import { describe, expect, it, vi } from 'vitest';
import { replaceChangedText } from './text_node';

describe('replaceChangedText', () => {
  it.each([
    ['a key typed at the end', 'Ｈｉ', 'Ｈｉｘ', [2, 0, 'ｘ']],
    ['a key typed at the end, outside the Basic Multilingual Plane', '𝐇𝐢', '𝐇𝐢𝐱', [4, 0, '𝐱']],
    ['the last character deleted', 'abc', 'ab', [2, 1, '']],
    ['a character inserted in the middle', 'abcd', 'abXcd', [2, 0, 'X']],
    ['a repeated letter typed', 'aaa', 'aaaa', [3, 0, 'a']],
    ['a repeated letter deleted', 'aaaa', 'aaa', [3, 1, '']],
    ['everything replaced', 'abc', 'xyz', [0, 3, 'xyz']],
    ['a pair that shares its high half', '\u{1d400}', '\u{1d401}', [1, 1, '\udc01']],
    ['from nothing', '', 'Write', [0, 0, 'Write']],
    ['to nothing', 'Write', '', [0, 5, '']],
  ])('on %s replaces only the changed part and ends with the new text', (_case, before, after, call) => {
    const node = document.createTextNode(before);
    // The spy still calls through, so the node really changes. For "aaaa" to "aaa" the common
    // start takes three units, leaving [3, 1, ''].
    const replace = vi.spyOn(node, 'replaceData');
    replaceChangedText(node, after);
    expect(node.data).toBe(after);
    expect(replace.mock.calls).toEqual([call]);
  });

  it('leaves an unchanged text alone', () => {
    const node = document.createTextNode('same');
    const replace = vi.spyOn(node, 'replaceData');
    replaceChangedText(node, 'same');
    expect(replace).not.toHaveBeenCalled();
  });
});
