// The composer: the caption text as it will be pasted, editable, measured against Instagram's
// limits, with tags to add from a saved set or the picker's selection, then copied or shared.

import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import type { AppRouteNavigator } from '@/app/routes/routes';
import { logger } from '@/core/logger';
import type { CaptionEvents } from '@/shared/services/parlance/caption_events';
import { Controller } from '@/toolkit/controller';
import type { LoadingOverlay } from '@/toolkit/loading_overlay';
import { titleCase } from '@/toolkit/title_case';
import { measureCaption, overLimitQuestion, withTags, type CaptionMeasure } from './composer_text';
import { BAR_BACKGROUND, type Copier } from './copier';
import { savedSetCopyTags } from './saved_controller';
import type { Draft, Drafts } from './drafts';
import type { SavedItems } from './saved_items';

/** Typing pauses this long before the draft is written. */
export const DRAFT_SAVE_DELAY_MS = 400;

/** The tags the five-tag picker has selected, wherever it keeps them. */
export interface TagSelection {
  readonly selectedTags: readonly string[];
}

export interface TagSource {
  label: string;
  tags: readonly string[];
}

export interface ComposerDependencies {
  saved: Pick<SavedItems, 'hashtagSets'>;
  events: Pick<CaptionEvents, 'report'>;
  copier: Copier;
  /** The picker's selection, when there is a picker. */
  selection?: TagSelection;
  drafts: Pick<
    Drafts,
    'start' | 'get' | 'create' | 'update' | 'setPicture' | 'picture' | 'markPosted' | 'unplan' | 'full'
  >;
  navigator: Pick<AppRouteNavigator, 'push'>;
  overlay: Pick<LoadingOverlay, 'showToast'>;
  /** An address the picture can be shown from, and its release. */
  pictureUrls?: { create(picture: Blob): string; revoke(url: string): void };
}

export class ComposerController extends Controller {
  text = '';
  /** The caption the text was made from, for its counts; null for a text of the user's own. */
  captionId: string | null = null;
  /** The draft this text is kept in; null until the first change of a new text. */
  draftId: string | null = null;
  /** The draft's picture on this device, as an address to show it from. */
  pictureUrl: string | null = null;
  /** Opened from its reminder: the screen puts Copy first. */
  fromReminder = false;
  /** The question Copy or Share asked of a text over the limits, while it waits for an answer. */
  question: string | null = null;
  /** What goes ahead once the question is answered "anyway". */
  asking: 'copy' | 'share' | null = null;
  private begun = false;
  private begunFor: string | null = null;
  private savePending: (() => void) | null = null;

  constructor(private readonly deps: ComposerDependencies) {
    super();
    makeObservable<ComposerController>(this, {
      text: observable,
      captionId: observable,
      draftId: observable,
      pictureUrl: observable,
      fromReminder: observable,
      question: observable,
      asking: observable,
      copy: action,
      share: action,
      goAhead: action,
      cancelQuestion: action,
      measure: computed,
      draft: computed,
      setText: action,
      begin: action,
      addTags: action,
    });
  }

  /** Takes the route's text once; later calls (a redraw) change nothing. */
  begin(
    text: string,
    captionId: string | null,
    draftId: string | null = null,
    fromReminder = false,
    routeKey: string | null = null,
  ): void {
    // One composer serves every composer route on the stack (the registry keeps one per type):
    // a second one, opened over the first (a draft from the planner, a reminder), starts afresh.
    if (this.begun && this.begunFor === routeKey) return;
    if (this.begun) {
      if (this.savePending !== null) this.saveDraft();
      if (this.pictureUrl !== null) this.urls().revoke(this.pictureUrl);
      this.pictureUrl = null;
    }
    this.begun = true;
    this.begunFor = routeKey;
    this.text = text;
    this.captionId = captionId;
    this.draftId = draftId;
    this.fromReminder = fromReminder;
    if (draftId !== null) void this.openDraft(draftId);
  }

  /** The draft as kept (its plan, its picture's presence); undefined before the first change. */
  get draft(): Draft | undefined {
    return this.draftId === null ? undefined : this.deps.drafts.get(this.draftId);
  }

  /** A reminder may open the app before its drafts are read: the draft's text comes once they are. */
  private async openDraft(draftId: string): Promise<void> {
    const { drafts } = this.deps;
    await this.alive(drafts.start());
    // Begun again for another draft meanwhile.
    if (this.draftId !== draftId) return;
    const draft = drafts.get(draftId);
    if (!draft) {
      this.deps.overlay.showToast('This draft is no longer here');
      runInAction(() => {
        this.draftId = null;
      });
      return;
    }
    if (this.savePending === null) {
      runInAction(() => {
        this.text = draft.text;
      });
    }
    if (draft.has_picture) {
      const picture = await this.alive(drafts.picture(draftId));
      if (picture) this.showPicture(picture);
    }
  }

  private scheduleSave(): void {
    this.savePending?.();
    this.savePending = this.later(DRAFT_SAVE_DELAY_MS, () => {
      this.savePending = null;
      this.saveDraft();
    });
  }

  /** Writes the text into its draft, starting one for a text that has something in it; the draft's id. */
  saveDraft(picture: Blob | null = null): string | null {
    this.savePending?.();
    this.savePending = null;
    const { drafts } = this.deps;
    if (this.draftId !== null && drafts.get(this.draftId)) {
      drafts.update(this.draftId, { text: this.text }).catch((error: unknown) => logger.error('saveDraft: ', error));
      return this.draftId;
    }
    if (this.text.trim() === '' && picture === null) return null;
    const created = drafts.create(this.text, picture);
    if (!created) {
      this.deps.overlay.showToast('You have 200 drafts: delete some to keep this one');
      return null;
    }
    runInAction(() => {
      this.draftId = created.id;
    });
    return created.id;
  }

  override onClose(): void {
    // The last keystrokes before leaving are kept too.
    if (this.savePending !== null) this.saveDraft();
    if (this.pictureUrl !== null) this.urls().revoke(this.pictureUrl);
  }

  /** A picture from the device goes with the draft; it stays on this device. */
  async addPicture(picture: Blob): Promise<void> {
    if (this.draftId !== null && this.deps.drafts.get(this.draftId)) {
      await this.deps.drafts.setPicture(this.draftId, picture);
    } else if (this.saveDraft(picture) === null) {
      return;
    }
    this.showPicture(picture);
  }

  async removePicture(): Promise<void> {
    if (this.draftId !== null) await this.deps.drafts.setPicture(this.draftId, null);
    if (this.pictureUrl !== null) this.urls().revoke(this.pictureUrl);
    runInAction(() => {
      this.pictureUrl = null;
    });
  }

  private showPicture(picture: Blob): void {
    if (this.isClosed) return;
    const before = this.pictureUrl;
    const url = this.urls().create(picture);
    runInAction(() => {
      this.pictureUrl = url;
    });
    if (before !== null) this.urls().revoke(before);
  }

  private urls() {
    return (
      this.deps.pictureUrls ?? {
        create: (p: Blob) => URL.createObjectURL(p),
        revoke: (u: string) => URL.revokeObjectURL(u),
      }
    );
  }

  /** "Plan this post": keeps the draft and opens the planner on it. */
  planThisPost(): void {
    const id = this.saveDraft();
    if (id === null) {
      if (!this.deps.drafts.full) this.deps.overlay.showToast('Write your caption first');
      return;
    }
    this.deps.navigator.push('/plan', { draft_id: id });
  }

  /** It went up: the plan and its reminder end. */
  markPosted(): void {
    const id = this.draftId;
    if (id === null) return;
    this.saveDraft();
    this.deps.drafts.markPosted(id).catch((error: unknown) => logger.error('markPosted: ', error));
    this.deps.copier.say({
      title: 'Marked as posted',
      message: 'Its plan and reminder are done',
      background: BAR_BACKGROUND,
    });
  }

  get measure(): CaptionMeasure {
    return measureCaption(this.text);
  }

  setText(text: string): void {
    this.text = text;
    this.scheduleSave();
  }

  /** The picker's selection first, when it holds tags, then every saved set by name. */
  tagSources(): TagSource[] {
    const sources: TagSource[] = [];
    const selected = this.deps.selection?.selectedTags ?? [];
    if (selected.length > 0) sources.push({ label: `Picked tags (${selected.length})`, tags: selected });
    // A saved set adds what its copy gives: a set of the app's, its five.
    for (const set of this.deps.saved.hashtagSets) {
      const label = set.data.own ? set.data.name : titleCase(set.data.name);
      sources.push({ label, tags: savedSetCopyTags(set.data).map((tag) => tag.slice(1)) });
    }
    return sources;
  }

  addTags(tags: readonly string[]): void {
    this.text = withTags(this.text, tags);
    this.scheduleSave();
  }

  /** Copies the text; over Instagram's limits it asks first, naming what is over. */
  copy(): void {
    if (!this.ask('copy')) this.copyNow();
  }

  /** Shares the text, asking first as Copy does. */
  share(): void {
    if (!this.ask('share')) this.shareNow();
  }

  /** "Copy anyway" or "Share anyway": what was asked about goes ahead. */
  goAhead(): void {
    const asked = this.asking;
    this.cancelQuestion();
    if (asked === 'copy') this.copyNow();
    else if (asked === 'share') this.shareNow();
  }

  cancelQuestion(): void {
    this.question = null;
    this.asking = null;
  }

  /** Asks before a text over the limits goes out; whether it asked. */
  private ask(what: 'copy' | 'share'): boolean {
    const question = overLimitQuestion(this.measure, what === 'copy' ? 'Copy' : 'Share');
    if (question === null) return false;
    this.question = question;
    this.asking = what;
    return true;
  }

  private copyNow(): void {
    this.deps.copier.copy('copyComposed', this.text);
    this.deps.events.report(this.captionId, 'copy');
  }

  private shareNow(): void {
    this.deps.copier.share('shareComposed', this.text);
    this.deps.events.report(this.captionId, 'share');
  }
}
