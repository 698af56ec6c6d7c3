// The home screen's bottom bar; its icons are Remix glyphs.

import { KEEP_CLEAR } from '@/toolkit/confirmation_bar_view';
import { RemixIcon } from './remix_icon';
import './bottom_nav.css';

/** One entry of the bottom bar; the icons are Remix code points. */
export interface BottomNavItem {
  readonly label: string;
  readonly icon: number;
  readonly selectedIcon: number;
}

export const HOME_NAV_ITEMS: readonly BottomNavItem[] = Object.freeze([
  { label: 'Home', icon: 0xeeea, selectedIcon: 0xeee9 },
  { label: 'Hashtags', icon: 0xefbf, selectedIcon: 0xefbe },
  { label: 'Fonts', icon: 0xefde, selectedIcon: 0xefdd },
  { label: 'Profile', icon: 0xf258, selectedIcon: 0xf257 },
]);

export interface CustomBottomNavigationProps {
  unselectedColor: string;
  selectedColor: string;
  items: readonly BottomNavItem[];
  selectedIndex: number;
  onTap: (index: number) => void;
  backgroundColor: string;
}

/** Holds no state: the selection comes in, every tap goes out, also on the selected entry. */
export function CustomBottomNavigation({
  unselectedColor,
  selectedColor,
  items,
  selectedIndex,
  onTap,
  backgroundColor,
}: CustomBottomNavigationProps) {
  return (
    // A confirmation bar shows above it, never over its buttons.
    <nav className="bottom-nav" style={{ backgroundColor }} aria-label="Home pages" {...KEEP_CLEAR}>
      {items.map((item, index) => {
        const selected = index === selectedIndex;
        const color = selected ? selectedColor : unselectedColor;
        return (
          <button
            key={item.label}
            type="button"
            className={selected ? 'bottom-nav-item bottom-nav-item-selected' : 'bottom-nav-item'}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onTap(index)}
          >
            <RemixIcon codePoint={selected ? item.selectedIcon : item.icon} size={28} color={color} />
            <span className="bottom-nav-label" style={{ color }}>
              {item.label}
            </span>
          </button>
        );
      })}
    </nav>
  );
}
