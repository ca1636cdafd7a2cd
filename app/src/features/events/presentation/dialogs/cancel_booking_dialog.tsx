import { tr } from '#/core/app_helper/app_locals';
import { AppNavigator } from '#/core/app_helper/app_navigator';
import { CustomConfirmDialog } from '#/core/shared/dialogs/custom_confirm_dialog';

/** Asks before a booking is freed; "Yes" closes the dialog and starts `onConfirm`. */
export function CancelBookingDialog({ onConfirm }: { onConfirm: () => void }) {
  return (
    <CustomConfirmDialog
      isLoading={false}
      title={tr('Bookings.ConfirmCancel')}
      onConfirm={() => {
        AppNavigator.pop();
        onConfirm();
      }}
    />
  );
}
