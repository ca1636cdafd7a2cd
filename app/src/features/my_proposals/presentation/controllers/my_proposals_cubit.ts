/*
 * Holds the loaded proposals beside the states that announce them. A load emits `Loading`, awaits
 * the repository and ends in `Success` or `Error`; the states carry no data, so the page reads the
 * records from the cubit.
 */
import { AppDialogs, ToastColors } from '#/core/app_helper/app_dialogs';
import type { BuildContext } from '#/core/state/build_context';
import { Cubit } from '#/core/state/cubit';
import type { ProposalModel } from '#/features/my_proposals/data/models/proposal_model';
import type { MyProposalsRepo } from '#/features/my_proposals/data/repos/my_proposals_repo';
import * as MyProposalsStates from './my_proposals_state';

/** Loads the user's proposals for the My proposals page that created it. */
export class MyProposalsCubit extends Cubit<MyProposalsStates.MyProposalsState> {
  /**
   * Replaced only by a successful load, so after a failed one it still holds the earlier records.
   */
  private list: readonly ProposalModel[] = [];

  constructor(private readonly repo: MyProposalsRepo) {
    super(new MyProposalsStates.MyProposalsInitial());
  }

  static get(context: BuildContext): MyProposalsCubit {
    return context.read(MyProposalsCubit);
  }

  get proposals(): readonly ProposalModel[] {
    return this.list;
  }

  async getMyProposals(): Promise<void> {
    this.emit(new MyProposalsStates.Loading());
    const result = await this.repo.getMyProposals();
    result.fold(
      (failure) => {
        AppDialogs.toast(failure.message, { bg: ToastColors.red });
        this.emit(new MyProposalsStates.Error());
      },
      (records) => {
        // Set before `Success` is emitted, since a listener reacting to that state reads
        // `proposals` straight away.
        this.list = records;
        this.emit(new MyProposalsStates.Success());
      },
    );
  }
}
