// The week planner, on "/plan": the coming seven days with the planned drafts on their day and
// time, the account's best day and hour marked, and, for a draft being planned or moved, the
// slots to put it in, the best first. The first plan asks for the reminders' permission.

import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { AppRouteNavigator } from '@/app/routes/routes';
import { logger } from '@/core/logger';
import type { PostingTimes } from '@/shared/services/instagram/posting_times';
import type { ConfirmationBar } from '@/toolkit/confirmation_bar';
import { Controller } from '@/toolkit/controller';
import { isPlanned, openDraftArguments, type Draft, type Drafts } from '../saved/drafts';
import { formatSlot, plannerDays, suggestedSlots } from './plan_slots';
import type { Reminders } from './reminders';

const BAR_BACKGROUND = 'rgba(0, 0, 0, 0.8)';

export interface PlannerDependencies {
  drafts: Pick<Drafts, 'start' | 'drafts' | 'planned' | 'get' | 'plan' | 'unplan'>;
  reminders: Pick<Reminders, 'permission' | 'askPermission'>;
  navigator: Pick<AppRouteNavigator, 'push'>;
  confirmationBar: Pick<ConfirmationBar, 'show'>;
  /** The account's posting times; rejects when they cannot be looked up. */
  loadPostingTimes: () => Promise<PostingTimes>;
  now?: () => Date;
}

export interface PlannerDay {
  readonly date: Date;
  readonly best: boolean;
  readonly drafts: readonly (Draft & { planned_at: number })[];
}

export class PlannerController extends Controller {
  /** Null while they are looked up. */
  times: PostingTimes | null = null;
  timesFailed = false;
  /** The draft being planned or moved. */
  planningId: string | null = null;
  private begun = false;

  constructor(private readonly deps: PlannerDependencies) {
    super();
    makeObservable(this, {
      times: observableRef,
      timesFailed: observable,
      planningId: observable,
      days: computed,
      planning: computed,
      unplanned: computed,
      due: computed,
      nothingToPlan: computed,
      begin: action,
      move: action,
      cancelPlanning: action,
    });
  }

  override onInit(): void {
    this.alive(this.deps.loadPostingTimes()).then(
      (times) =>
        runInAction(() => {
          this.times = times;
        }),
      (error: unknown) => {
        logger.error('loadPostingTimes: Error: ', error);
        runInAction(() => {
          this.timesFailed = true;
          this.times = { weekdays: [], hours: [] };
        });
      },
    );
  }

  /** Takes the route's draft once. */
  begin(draftId: string | null): void {
    if (this.begun) return;
    this.begun = true;
    this.planningId = draftId;
  }

  now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  get permission() {
    return this.deps.reminders.permission;
  }

  /** The draft being planned; undefined when none is, or it is gone. */
  get planning(): Draft | undefined {
    return this.planningId === null ? undefined : this.deps.drafts.get(this.planningId);
  }

  get days(): PlannerDay[] {
    const bestDay = this.times?.weekdays[0];
    const planned = this.deps.drafts.planned;
    return plannerDays(this.now()).map((date) => {
      const next = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime();
      return {
        date,
        best: date.getDay() === bestDay,
        drafts: planned.filter((draft) => draft.planned_at >= date.getTime() && draft.planned_at < next),
      };
    });
  }

  /** Planned for a time already gone and not marked as posted. */
  get due(): (Draft & { planned_at: number })[] {
    const at = this.now().getTime();
    return this.deps.drafts.planned.filter((draft) => draft.planned_at <= at);
  }

  /** Drafts with no plan, to pick one to plan. */
  get unplanned(): Draft[] {
    return this.deps.drafts.drafts.filter((draft) => draft.posted_at === null && !isPlanned(draft));
  }

  /** No draft waits to go up, planned or not: the screen says where drafts come from. */
  get nothingToPlan(): boolean {
    return this.deps.drafts.drafts.every((draft) => draft.posted_at !== null);
  }

  /** Opens an empty composer: what is typed there is kept as a draft, ready to plan. */
  write(): void {
    this.deps.navigator.push('/composer', { text: '' });
  }

  /** Where the draft being planned can go, the best first; its own slot is free for it. */
  suggestions(): number[] {
    const taken = this.deps.drafts.planned.filter((d) => d.id !== this.planningId).map((d) => d.planned_at);
    return suggestedSlots(this.now(), this.times, taken);
  }

  move(draft: Draft): void {
    this.planningId = draft.id;
  }

  cancelPlanning(): void {
    this.planningId = null;
  }

  /** Plans the draft for that moment; the first plan asks whether reminders may show. */
  async planAt(at: number): Promise<void> {
    const draft = this.planning;
    if (!draft) return;
    if (at <= this.now().getTime()) {
      this.deps.confirmationBar.show({
        title: 'Pick a later time',
        message: 'That time has passed',
        background: BAR_BACKGROUND,
      });
      return;
    }
    await this.deps.drafts.plan(draft.id, at);
    runInAction(() => {
      this.planningId = null;
    });
    const { permission } = this.deps.reminders;
    // Not decided yet (or not read yet): this is the first plan, and the moment to ask.
    const reminded =
      permission === 'granted' || (permission !== 'denied' && (await this.deps.reminders.askPermission()));
    this.deps.confirmationBar.show({
      title: `Planned for ${formatSlot(at)}`,
      message: reminded ? 'We will remind you when it is time' : 'Reminders are off: allow notifications to get one',
      background: BAR_BACKGROUND,
    });
  }

  unplan(draft: Draft): void {
    this.deps.drafts.unplan(draft.id).catch((error: unknown) => logger.error('unplan: ', error));
  }

  open(draft: Draft): void {
    this.deps.navigator.push('/composer', openDraftArguments(this.deps.drafts, draft.id));
  }
}
