/*
 * Offers a link-like button that opens the report sheet for one place, loading the sheet's code
 * separately from the button's.
 */
import { tr } from '#/core/app_helper/app_locals';
import { AppNavigator } from '#/core/app_helper/app_navigator';
import { AppSize } from '#/core/style/app_size';
import { lazyPage } from '#/core/widgets/lazy_page';
import { signedInOrPrompt } from '#/core/app_helper/sign_in_check';

/**
 * Created once at module level: made inside the component, it would be a new component type on
 * every render, and React would remount the sheet. The pure mark lets a bundler drop it when
 * unused.
 */
const ReportPlaceSheet = /* @__PURE__ */ lazyPage(() =>
  import('#/features/reports/presentation/sheets/report_place_sheet').then((m) => m.default),
);

/** "Report a problem" under a place: the report sheet for a signed-in user, the sign-in prompt for a visitor. */
export function ReportPlaceButton({ placeId }: { placeId: number }) {
  const open = () => {
    // Checked at each tap rather than at render, so a sign-in made since the last render counts.
    if (signedInOrPrompt()) void AppNavigator.showSheet(<ReportPlaceSheet placeId={placeId} />);
  };
  return (
    <button
      type="button"
      data-testid="report-place"
      onClick={open}
      style={{
        minHeight: 44,
        minWidth: 44,
        padding: '0 8px',
        border: 'none',
        background: 'transparent',
        color: '#5F5F63',
        font: 'inherit',
        fontSize: AppSize.getSize(14),
        textDecoration: 'underline',
        cursor: 'pointer',
      }}
    >
      {tr('Report.Open')}
    </button>
  );
}
