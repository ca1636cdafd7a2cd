/*
 * Loads the user's proposals when the screen is set up and draws them as cards. The screen body
 * creates the cubit and provides it, ProposalList picks a view from the cubit's state, and
 * ProposalCard draws one entry. The state tells only which view applies; the proposals themselves
 * are read from the cubit.
 */
import { tr } from '#/core/app_helper/app_locals';
import { formatDate } from '#/core/app_helper/app_numbers';
import { CubitProvider, useCubitState } from '#/core/state/build_context';
import { useScreenCubit } from '#/core/state/use_screen_cubit';
import { AppColors } from '#/core/style/app_colors';
import { AppSize, paddingStyle } from '#/core/style/app_size';
import { CustomEmpty } from '#/core/widgets/custom_empty';
import { CustomError } from '#/core/widgets/custom_error';
import { LoadingFill } from '#/core/widgets/loading_spinner';
import { StandardAppbar } from '#/core/widgets/standard_appbar';
import type { ProposalModel, ProposalStatus } from '#/features/my_proposals/data/models/proposal_model';
import type { MyProposalsRepo } from '#/features/my_proposals/data/repos/my_proposals_repo';
import { MyProposalsRepoImpel } from '#/features/my_proposals/data/repos/my_proposals_repo_impel';
import { MyProposalsCubit } from '#/features/my_proposals/presentation/controllers/my_proposals_cubit';
import * as MyProposalsStates from '#/features/my_proposals/presentation/controllers/my_proposals_state';

/**
 * Typed as a Record over ProposalStatus, so a new status does not compile until it has a label key
 * and a colour here.
 */
const STATUS: Record<ProposalStatus, { key: string; color: string }> = {
  pending: { key: 'MyProposals.Pending', color: '#8A5A00' },
  published: { key: 'MyProposals.Published', color: '#2E7D32' },
  hidden: { key: 'MyProposals.Hidden', color: '#5F5F63' },
  declined: { key: 'MyProposals.Declined', color: '#C62828' },
};

/** The places the user proposed: waiting for review, published, hidden, or declined with the reason. */
export default function MyProposalsScreenBody({ repo }: { repo?: MyProposalsRepo }) {
  // The first callback builds the cubit, with the given repo or else the default one; the second
  // starts the load. `void` marks its promise as deliberately not awaited, since the outcome is
  // seen through the cubit's state.
  const cubit = useScreenCubit(
    () => new MyProposalsCubit(repo ?? new MyProposalsRepoImpel()),
    (c) => void c.getMyProposals(),
  );
  return (
    <CubitProvider cubit={cubit}>
      <div
        data-testid="my-proposals-screen"
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <StandardAppbar title={tr('MyProposals.Title')} canPop />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', ...paddingStyle(AppSize.padding({ all: 20 })) }}>
          <ProposalList cubit={cubit} />
        </div>
      </div>
    </CubitProvider>
  );
}

function ProposalList({ cubit }: { cubit: MyProposalsCubit }) {
  // Subscribing here rather than in the screen body keeps the app bar out of the redraws that
  // state changes cause.
  const state = useCubitState(cubit);
  if (state instanceof MyProposalsStates.Loading) return <LoadingFill />;
  if (state instanceof MyProposalsStates.Error) return <CustomError />;
  // Any state left over, such as the initial one, draws nothing. Below this line the load has
  // succeeded, so an empty list really means there are no proposals.
  if (!(state instanceof MyProposalsStates.Success)) return null;
  if (cubit.proposals.length === 0) return <CustomEmpty text={tr('MyProposals.Empty')} />;
  // The key joins status and id, so entries with the same id but different statuses stay apart:
  // "pending-7" and "published-7" are two cards.
  return (
    <ul style={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: 12 }}>
      {cubit.proposals.map((p) => (
        <ProposalCard key={`${p.status}-${p.id}`} proposal={p} />
      ))}
    </ul>
  );
}

function ProposalCard({ proposal }: { proposal: ProposalModel }) {
  const status = STATUS[proposal.status];
  // The model keeps the date as unchecked text. Text that cannot be parsed gives a Date whose time
  // is NaN, and the card then leaves out both the date and its separator instead of failing.
  const date = new Date(proposal.proposedAt);
  // The reason appears only for a declined proposal with non-empty text. It sits in a `bdi` so
  // that its own writing direction does not disturb the label beside it.
  return (
    <li
      data-testid="proposal-card"
      style={{
        background: AppColors.lightGrey,
        borderRadius: 10,
        padding: AppSize.getSize(15),
        display: 'flex',
        flexDirection: 'column',
        gap: 6,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
        <h2 style={{ flex: 1, minWidth: 0, margin: 0, fontSize: AppSize.getSize(16), overflowWrap: 'anywhere' }}>
          {proposal.name}
        </h2>
        <span
          data-testid="proposal-status"
          style={{ color: status.color, fontWeight: 700, fontSize: AppSize.getSize(13), whiteSpace: 'nowrap' }}
        >
          {tr(status.key)}
        </span>
      </div>
      <div style={{ color: '#5F5F63', fontSize: AppSize.getSize(13) }}>
        {proposal.category}
        {Number.isNaN(date.getTime()) ? null : ` · ${formatDate(date)}`}
      </div>
      {proposal.status === 'declined' && proposal.reason && (
        <p data-testid="proposal-reason" style={{ margin: 0, fontSize: AppSize.getSize(14), overflowWrap: 'anywhere' }}>
          <strong>{tr('MyProposals.Reason')}</strong> <bdi>{proposal.reason}</bdi>
        </p>
      )}
    </li>
  );
}
