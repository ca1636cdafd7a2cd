import { tr } from '#/core/app_helper/app_locals';
import { formatDate } from '#/core/app_helper/app_numbers';
import { AppSize } from '#/core/style/app_size';

/** "Saved on <date>, shown while offline": above a copy kept on the device, shown for want of a connection. */
export function KeptNotice({ savedOn }: { savedOn: Date }) {
  const date = formatDate(savedOn, { dateStyle: 'medium', timeStyle: 'short' });
  return (
    <p
      data-testid="kept-notice"
      style={{
        margin: 0,
        marginBlockEnd: AppSize.getVerticalSize(12),
        padding: AppSize.getSize(10),
        borderRadius: AppSize.getSize(8),
        background: '#f1f1f1',
        color: '#2b2b2b',
        fontSize: AppSize.getSize(14),
      }}
    >
      {tr('Offline.SavedOn').replace('{date}', date)}
    </p>
  );
}
