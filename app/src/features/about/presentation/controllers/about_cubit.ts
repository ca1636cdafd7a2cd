import { AppDialogs, ToastColors } from '#/core/app_helper/app_dialogs';
import type { BuildContext } from '#/core/state/build_context';
import { Cubit } from '#/core/state/cubit';
import type { AboutModel } from '#/features/about/data/models/about_model';
import type { AboutRepo } from '#/features/about/data/repos/about_repo';
import * as AboutStates from './about_state';

/** Fetches the about text for the page that created it. */
export class AboutCubit extends Cubit<AboutStates.AboutState> {
  private record: AboutModel | undefined;

  constructor(private readonly repo: AboutRepo) {
    super(new AboutStates.AboutInitial());
  }

  static get(context: BuildContext): AboutCubit {
    return context.read(AboutCubit);
  }

  /** The last fetched record; none before the first success. */
  get about(): AboutModel | undefined {
    return this.record;
  }

  async getAbout(): Promise<void> {
    this.emit(new AboutStates.Loading());
    const result = await this.repo.getAbout();
    result.fold(
      (failure) => {
        AppDialogs.toast(failure.message, { bg: ToastColors.red });
        this.emit(new AboutStates.Error());
      },
      (record) => {
        this.record = record;
        this.emit(new AboutStates.Success());
      },
    );
  }
}
