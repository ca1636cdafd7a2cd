import { tr } from '#/core/app_helper/app_locals';
import { AppNavigator } from '#/core/app_helper/app_navigator';
import { AppColors } from '#/core/style/app_colors';
import { AppSize } from '#/core/style/app_size';
import { CustomButton } from '#/core/widgets/custom_button';
import { CancelBookingDialog } from '#/features/events/presentation/dialogs/cancel_booking_dialog';

/**
 * The bottom bar of a booked event: it says so and, until the event starts (the server refuses
 * after that), offers to cancel, after a question.
 */
export function EventBookedBar({ startsAt, onCancel }: { startsAt?: string; onCancel: () => void }) {
  const started = startsAt !== undefined && Date.parse(startsAt) <= Date.now();
  return (
    <div
      data-testid="event-booked"
      // Takes the focus after booking when there is no cancel button (the event has started).
      tabIndex={-1}
      style={{ display: 'flex', flexDirection: 'column', rowGap: AppSize.getVerticalSize(8) }}
    >
      <div style={{ textAlign: 'center', fontSize: AppSize.getSize(14), fontWeight: 600, color: AppColors.black }}>
        {tr('Bookings.Booked')}
      </div>
      {!started && (
        <CustomButton
          text={tr('Bookings.Cancel')}
          color={AppColors.lightGrey}
          onTap={() => void AppNavigator.showDialog(<CancelBookingDialog onConfirm={onCancel} />)}
        />
      )}
    </div>
  );
}
