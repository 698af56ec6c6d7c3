// The collection browser: "Hashtags" and "Captions" tabs over two swipeable grids of
// categories. Shown on "/curated" with a back button, and as a home page without one.

import { Heart } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { must } from '@/core/must';
import { GradientBg } from '@/shared/widgets/backgrounds';
import { IconButton } from '@/shared/widgets/icon_button';
import { TopBar } from '@/shared/widgets/top_bar';
import { useController, useRouteArguments } from '@/toolkit/hooks';
import { CaptionsSubPage, HashtagSubPage } from './category_grid';
import { BrowserController } from './browser_controller';
import { PageView, type PageViewHandle } from './page_view';
import { SearchField, SearchPanel } from './search_panel';
import './collections_screen.css';
import { tabKeyTarget } from '@/shared/widgets/tab_keys';

export const TAB_ANIMATION_MS = 300;

const TABS = ['Hashtags', 'Captions'] as const;
const TAB_KINDS = ['hashtags', 'captions'] as const;
const tabKind = (index: number) => must(TAB_KINDS[index], `the kind of search on tab ${index}`);

export function CollectionScreen({ showBackButton }: { showBackButton: boolean }) {
  const controller = useController(BrowserController);
  // "/curated" may be opened on its captions tab (a house ad's "Browse captions").
  const { tab } = useRouteArguments();
  const [initialTab] = useState(() => (tab === 'captions' ? 1 : 0));
  const [selected, setSelected] = useState(initialTab);
  const pages = useRef<PageViewHandle>(null);
  const ids = useId();
  const tabId = (index: number) => `${ids}-tab-${index}`;
  const panelId = (index: number) => `${ids}-panel-${index}`;

  // A browser shown afresh starts without a search, on its first tab's kind.
  useEffect(() => {
    controller.search.leave();
    controller.search.setKind(tabKind(initialTab));
  }, [controller, initialTab]);

  const pageChanged = (index: number) => {
    setSelected(index);
    controller.search.setKind(tabKind(index));
  };

  const select = (index: number) => {
    pageChanged(index);
    pages.current?.animateToPage(index, TAB_ANIMATION_MS);
  };

  return (
    <GradientBg>
      <div className="collections-screen">
        {/* Hidden, the back button keeps the tabs in the middle. */}
        <TopBar
          back={showBackButton ? 'shown' : 'hidden'}
          action={
            <IconButton label="Saved" onTap={() => controller.openSaved()}>
              <Heart size={20} strokeWidth={2.2} aria-hidden="true" />
            </IconButton>
          }
        >
          <TabStrip selected={selected} onSelect={select} tabId={tabId} panelId={panelId} />
        </TopBar>
        <SearchField search={controller.search} />
        <SearchArea controller={controller}>
          <PageView
            className="collections-pages"
            handle={pages}
            initialPage={initialTab}
            onPageChanged={pageChanged}
            tabPanel={(index) => ({ id: panelId(index), tabId: tabId(index) })}
            pages={[
              <HashtagSubPage key="hashtags" controller={controller} />,
              <CaptionsSubPage key="captions" controller={controller} />,
            ]}
          />
        </SearchArea>
      </div>
    </GradientBg>
  );
}

/** The grids, and over them, while searching, the search panel; the grids stay mounted and keep their place. */
const SearchArea = observer(function SearchArea({
  controller,
  children,
}: {
  controller: BrowserController;
  children: React.ReactNode;
}) {
  const active = controller.search.active;
  return (
    <div className="collections-body">
      <div
        className="collections-grids"
        style={active ? { visibility: 'hidden' } : undefined}
        aria-hidden={active || undefined}
      >
        {children}
      </div>
      {active ? <SearchPanel controller={controller} /> : null}
    </div>
  );
});

/**
 * The labels with a rounded underline that slides to the selected one. A tab strip as screen
 * readers know it: one Tab stop, the arrow keys (and Home, End) move between the tabs.
 */
function TabStrip({
  selected,
  onSelect,
  tabId,
  panelId,
}: {
  selected: number;
  onSelect: (index: number) => void;
  tabId: (index: number) => string;
  panelId: (index: number) => string;
}) {
  const labels = useRef<(HTMLSpanElement | null)[]>([]);
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);

  const onKeyDown = (event: KeyboardEvent) => {
    const next = tabKeyTarget(event.key, selected, TABS.length);
    if (next === undefined) return;
    event.preventDefault();
    if (next !== selected) onSelect(next);
    tabs.current[next]?.focus();
  };
  const [underline, setUnderline] = useState<{ left: number; width: number } | null>(null);

  useLayoutEffect(() => {
    const measure = () => {
      const label = labels.current[selected];
      if (label) setUnderline({ left: label.offsetLeft, width: label.offsetWidth });
    };
    measure();
    // Geist may arrive after the first layout and change the labels' widths.
    document.fonts?.ready.then(measure).catch(() => {});
  }, [selected]);

  return (
    <div className="collections-tabs" role="tablist" onKeyDown={onKeyDown}>
      {TABS.map((label, index) => (
        <button
          key={label}
          ref={(element) => {
            tabs.current[index] = element;
          }}
          id={tabId(index)}
          type="button"
          role="tab"
          aria-selected={index === selected}
          aria-controls={panelId(index)}
          tabIndex={index === selected ? 0 : -1}
          className={index === selected ? 'collections-tab collections-tab-selected' : 'collections-tab'}
          onClick={() => onSelect(index)}
        >
          <span
            ref={(element) => {
              labels.current[index] = element;
            }}
          >
            {label}
          </span>
        </button>
      ))}
      {underline ? (
        <span
          className="collections-tab-underline"
          aria-hidden="true"
          style={{ transform: `translateX(${underline.left + 6}px)`, width: Math.max(0, underline.width - 12) }}
        />
      ) : null}
    </div>
  );
}
