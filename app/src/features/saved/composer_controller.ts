// The composer: the caption text as it will be pasted, editable, measured against Instagram's
// limits, with tags to add from a saved set or the picker's selection, then copied or shared.

import { action, computed, makeObservable, observable } from 'mobx';
import { logger } from '@/core/logger';
import type { Clipboard, ShareSheet } from '@/platform/types';
import type { CaptionEvents } from '@/shared/services/parlance/caption_events';
import type { ConfirmationBar } from '@/toolkit/confirmation_bar';
import { Controller } from '@/toolkit/controller';
import { measureCaption, withTags, type CaptionMeasure } from './composer_text';
import type { SavedItems } from './saved_items';

const BAR_BACKGROUND = 'rgba(0, 0, 0, 0.8)';

/** The tags the five-tag picker has selected, wherever it keeps them. */
export interface TagSelection {
  readonly selectedTags: readonly string[];
}

export interface TagSource {
  label: string;
  tags: readonly string[];
}

export interface ComposerDependencies {
  saved: Pick<SavedItems, 'hashtagSets' | 'noteCopied'>;
  events: Pick<CaptionEvents, 'report'>;
  clipboard: Clipboard;
  share: ShareSheet;
  confirmationBar: Pick<ConfirmationBar, 'show'>;
  /** The picker's selection, when there is a picker. */
  selection?: TagSelection;
}

export class ComposerController extends Controller {
  text = '';
  /** The caption the text was made from, for its counts; null for a text of the user's own. */
  captionId: string | null = null;
  private begun = false;

  constructor(private readonly deps: ComposerDependencies) {
    super();
    makeObservable<ComposerController>(this, {
      text: observable,
      captionId: observable,
      measure: computed,
      setText: action,
      begin: action,
      addTags: action,
    });
  }

  /** Takes the route's text once; later calls (a redraw) change nothing. */
  begin(text: string, captionId: string | null): void {
    if (this.begun) return;
    this.begun = true;
    this.text = text;
    this.captionId = captionId;
  }

  get measure(): CaptionMeasure {
    return measureCaption(this.text);
  }

  setText(text: string): void {
    this.text = text;
  }

  /** The picker's selection first, when it holds tags, then every saved set by name. */
  tagSources(): TagSource[] {
    const sources: TagSource[] = [];
    const selected = this.deps.selection?.selectedTags ?? [];
    if (selected.length > 0) sources.push({ label: `Picked tags (${selected.length})`, tags: selected });
    for (const set of this.deps.saved.hashtagSets) sources.push({ label: set.data.name, tags: set.data.tags });
    return sources;
  }

  addTags(tags: readonly string[]): void {
    this.text = withTags(this.text, tags);
  }

  copy(): void {
    const { clipboard, saved, events, confirmationBar } = this.deps;
    clipboard.writeText(this.text).catch((error: unknown) => logger.error('copyComposed: Error: ', error));
    saved.noteCopied(this.text).catch((error: unknown) => logger.error('copyComposed: recent: ', error));
    events.report(this.captionId, 'copy');
    confirmationBar.show({ title: 'Copied', message: 'Copied to clipboard', background: BAR_BACKGROUND });
  }

  share(): void {
    this.deps.share.shareText(this.text).catch((error: unknown) => logger.error('shareComposed: Error: ', error));
    this.deps.events.report(this.captionId, 'share');
  }
}
