// The caption builder, "Magic Caption" on "/magical-captions": a caption category, one of the
// hooks written for it, the middle typed or taken from its captions, a call to action and up to
// five tags picked from its hashtag sets; the result opens in the composer.

import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { AppRouteNavigator } from '@/app/routes/routes';
import { logger } from '@/core/logger';
import { HashtagPicker, type HashtagPickerDependencies } from '@/features/collections/hashtag_picker';
import type { HashtagItemModel } from '@/shared/services/parlance/models/hashtag_item_model';
import type { CaptionParts, ParlanceApi } from '@/shared/services/parlance/parlance_api';
import { Controller } from '@/toolkit/controller';
import { composeBuiltCaption, middlesOf } from './built_caption';

export interface MagicalCaptionsDependencies extends HashtagPickerDependencies {
  parlance: Pick<ParlanceApi, 'getCaptionCats' | 'getCaptions' | 'getCaptionParts' | 'getHashtags'>;
  navigator: Pick<AppRouteNavigator, 'push'>;
}

/** How many hashtag sets the tag step offers. */
const SETS_SHOWN = 4;

export class MagicalCaptionsController extends Controller {
  /** Caption category names; null while they load. */
  categories: readonly string[] | null = null;
  category: string | null = null;
  parts: CaptionParts | null = null;
  middles: readonly string[] = [];
  sets: readonly HashtagItemModel[] = [];
  failed = false;
  hook: string | null = null;
  middle = '';
  call: string | null = null;
  readonly picker: HashtagPicker;
  /** Answers of a category left behind arrive late: only the last one asked for counts. */
  private asked = 0;

  constructor(private readonly deps: MagicalCaptionsDependencies) {
    super();
    this.picker = new HashtagPicker(deps);
    makeObservable(this, {
      categories: observableRef,
      category: observable,
      parts: observableRef,
      middles: observableRef,
      sets: observableRef,
      failed: observable,
      hook: observable,
      middle: observable,
      call: observable,
      text: computed,
      chooseCategory: action,
      chooseHook: action,
      setMiddle: action,
      chooseCall: action,
    });
  }

  override onInit(): void {
    this.loadCategories();
  }

  /** After a failed load: asks again for what failed. */
  retry(): void {
    runInAction(() => (this.failed = false));
    const category = this.category;
    if (this.categories === null || category === null) return this.loadCategories();
    runInAction(() => (this.category = null));
    this.chooseCategory(category);
  }

  private loadCategories(): void {
    this.alive(this.deps.parlance.getCaptionCats()).then(
      (cats) => {
        const names = cats.map((cat) => cat.catName).filter((name): name is string => name !== null && name !== '');
        runInAction(() => {
          this.categories = names;
        });
        const [first] = names;
        if (first !== undefined) this.chooseCategory(first);
      },
      (error: unknown) => this.fail('getCaptionCats', error),
    );
  }

  /** The caption as it stands. */
  get text(): string {
    return composeBuiltCaption({ hook: this.hook, middle: this.middle, call: this.call, tags: this.picker.selected });
  }

  chooseCategory(name: string): void {
    if (name === this.category) return;
    this.category = name;
    this.parts = null;
    this.middles = [];
    this.sets = [];
    this.hook = null;
    this.call = null;
    this.failed = false;
    this.picker.clear();
    const asked = ++this.asked;
    const { parlance } = this.deps;
    const mine = () => !this.isClosed && asked === this.asked;
    parlance.getCaptionParts(name).then(
      (parts) => {
        if (mine()) runInAction(() => (this.parts = parts));
      },
      (error: unknown) => {
        if (mine()) this.fail('getCaptionParts', error);
      },
    );
    parlance.getCaptions(name).then(
      (captions) => {
        if (mine()) runInAction(() => (this.middles = middlesOf(captions.map((caption) => caption.caption))));
      },
      (error: unknown) => logger.error('getCaptions: Error: ', error),
    );
    // The hashtag categories are paired with the caption categories by name.
    parlance.getHashtags(name).then(
      (sets) => {
        if (mine()) runInAction(() => (this.sets = sets.slice(0, SETS_SHOWN)));
      },
      (error: unknown) => logger.error('getHashtags: Error: ', error),
    );
  }

  chooseHook(hook: string): void {
    this.hook = this.hook === hook ? null : hook;
  }

  setMiddle(middle: string): void {
    this.middle = middle;
  }

  chooseCall(call: string): void {
    this.call = this.call === call ? null : call;
  }

  /** The caption in the composer, to edit, copy, keep or plan. */
  openInComposer(): void {
    if (this.text.trim() === '') return;
    this.deps.navigator.push('/composer', { text: this.text });
  }

  private fail(operation: string, error: unknown): void {
    logger.error(`${operation}: Error: `, error);
    runInAction(() => {
      this.failed = true;
    });
  }
}
