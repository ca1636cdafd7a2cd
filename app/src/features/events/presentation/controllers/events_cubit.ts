import { AppDialogs, ToastColors } from '#/core/app_helper/app_dialogs';
import { tr } from '#/core/app_helper/app_locals';
import type { BuildContext } from '#/core/state/build_context';
import { Cubit } from '#/core/state/cubit';
import type { EventModel } from '#/features/events/data/models/event_model';
import type { EventsRepo } from '#/features/events/data/repos/events_repo';
import * as EventsStates from './events_state';
import { signedInOrPrompt } from '#/core/app_helper/sign_in_check';

/**
 * The events list, one event's details or a place's events section: each view creates its own.
 * The screens read the fields; the states only say which phase the last operation is in.
 */
export class EventsCubit extends Cubit<EventsStates.EventsState> {
  /** The picture the details screen's slider shows. */
  index = 0;
  private list: readonly EventModel[] = [];
  private one: EventModel | undefined;
  /** A booking whose answer has not come back; a second tap meanwhile sends nothing. */
  private booking = false;

  constructor(private readonly repo: EventsRepo) {
    super(new EventsStates.EventsInitial());
  }

  static get(context: BuildContext): EventsCubit {
    return context.read(EventsCubit);
  }

  get events(): readonly EventModel[] {
    return this.list;
  }

  get event(): EventModel | undefined {
    return this.one;
  }

  async getEvents(): Promise<void> {
    this.emit(new EventsStates.Loading());
    const result = await this.repo.getEvents();
    result.fold(
      (failure) => this.fail(failure.message),
      (records) => {
        this.list = records;
        this.emit(new EventsStates.Success());
      },
    );
  }

  async getEvent(id: number): Promise<void> {
    this.emit(new EventsStates.Loading());
    const result = await this.repo.getEvent(id);
    result.fold(
      (failure) => this.fail(failure.message),
      (record) => {
        this.one = record;
        this.emit(new EventsStates.Success());
      },
    );
  }

  /**
   * Books the event for the signed-in user; a visitor gets the sign-in prompt and nothing is
   * sent. After a booking the state stays `Loading` until the reload that `onDone` starts.
   */
  async bookEvent(_context: BuildContext, id: number, onDone: () => unknown): Promise<void> {
    if (!signedInOrPrompt()) return;
    if (this.booking) return;
    this.booking = true;
    this.emit(new EventsStates.Loading());
    try {
      const result = await this.repo.bookEvent(id);
      result.fold(
        (failure) => this.fail(failure.message),
        () => {
          if (this.isClosed) return;
          AppDialogs.toast(tr('Events.DoneBooking'), { bg: ToastColors.green });
          void onDone();
        },
      );
    } finally {
      this.booking = false;
    }
  }

  /**
   * Frees the signed-in user's booking; like booking, the state stays `Loading` after success
   * until the reload that `onDone` starts. A refusal (the event has started) shows its message.
   */
  async cancelBooking(id: number, onDone: () => unknown): Promise<void> {
    if (this.booking) return;
    this.booking = true;
    this.emit(new EventsStates.Loading());
    try {
      const result = await this.repo.cancelBooking(id);
      result.fold(
        (failure) => {
          this.fail(failure.message);
          // The page shows the event again rather than staying on the spinner.
          void onDone();
        },
        () => {
          if (this.isClosed) return;
          AppDialogs.toast(tr('Bookings.Cancelled'), { bg: ToastColors.green });
          void onDone();
        },
      );
    } finally {
      this.booking = false;
    }
  }

  updateIndex(value: number): void {
    this.index = value;
    this.emit(new EventsStates.Success());
  }

  private fail(message: string): void {
    if (this.isClosed) return;
    AppDialogs.toast(message, { bg: ToastColors.red });
    this.emit(new EventsStates.Error());
  }
}
