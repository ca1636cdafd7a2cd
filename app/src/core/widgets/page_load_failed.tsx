import { tr } from '#/core/app_helper/app_locals';
import { AppNavigator } from '#/core/app_helper/app_navigator';
import { AppSize } from '#/core/style/app_size';
import { CustomButton } from './custom_button';
import { CustomError } from './custom_error';
import { useRetryOnline } from './use_retry_online';
import { StandardAppbar } from './standard_appbar';

/**
 * What a page shows when its code could not be loaded (no network, a newer build): a bar with the
 * way back, the message and "Try again"; it tries again by itself when the connection returns.
 */
export function PageLoadFailed({ retry }: { retry: () => void }) {
  useRetryOnline(retry);
  // A page pushed over another has somewhere to go back to; a home tab keeps the home screen's tab bar.
  const canPop = (AppNavigator.key.current?.depth ?? 1) > 1;
  return (
    <div data-testid="page-load-failed" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <StandardAppbar title={tr('Common.PageNotLoaded')} canPop={canPop} />
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: AppSize.getVerticalSize(16),
          padding: 16,
        }}
      >
        <CustomError />
        <div style={{ width: AppSize.getHorizontalSize(200) }}>
          <CustomButton text={tr('Common.TryAgain')} onTap={retry} />
        </div>
      </div>
    </div>
  );
}
