/*
 * Checks the bar in both directions with the real home entries: the selected index coming in
 * decides glyph and colour, and a tap goes out as the index of its entry.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CustomBottomNavigation, HOME_NAV_ITEMS } from './bottom_nav';

/**
 * Finds the button by its label alone, since the icon inside is hidden from the accessibility
 * tree. The code point comes back as the lower-case hex text of the data attribute, without 0x.
 */
function glyphOf(label: string): { codePoint: string | null; color: string } {
  const icon = screen.getByRole('button', { name: label }).querySelector('.remix-icon') as HTMLElement;
  return { codePoint: icon.dataset.codePoint ?? null, color: icon.style.color };
}

describe('CustomBottomNavigation', () => {
  it('draws the selected entry with its selected glyph and colour, the others plain and grey', () => {
    render(
      <CustomBottomNavigation
        unselectedColor="grey"
        selectedColor="green"
        items={HOME_NAV_ITEMS}
        selectedIndex={2}
        onTap={() => {}}
        backgroundColor="black"
      />,
    );
    // Index 2 is Fonts, so it shows its selectedIcon efdd instead of efde, while Home keeps its
    // plain eeea.
    expect(HOME_NAV_ITEMS.map((item) => glyphOf(item.label))).toEqual([
      { codePoint: 'eeea', color: 'grey' },
      { codePoint: 'efbf', color: 'grey' },
      { codePoint: 'efdd', color: 'green' },
      { codePoint: 'f258', color: 'grey' },
    ]);
  });

  it('reports every tap with its index, also on the selected entry', () => {
    const onTap = vi.fn();
    render(
      <CustomBottomNavigation
        unselectedColor="grey"
        selectedColor="green"
        items={HOME_NAV_ITEMS}
        selectedIndex={0}
        onTap={onTap}
        backgroundColor="black"
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    fireEvent.click(screen.getByRole('button', { name: 'Profile' }));
    // Home is index 0 and already selected, yet its tap is reported like that of Profile, index 3.
    expect(onTap.mock.calls).toEqual([[0], [3]]);
  });
});
