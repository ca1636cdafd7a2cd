/*
 * Draws one page of the introduction as a full-height column of picture, title and description,
 * sized from `AppSize`.
 */
import { AppColors } from '#/core/style/app_colors';
import { AppSize } from '#/core/style/app_size';
import type { OnBoardingModel } from '#/features/on_boarding/models/on_boarding_model';

/** One introduction page: the picture over all the height the texts leave, the title, the sentence. */
export function OnBoardingCard({ page }: { page: OnBoardingModel }) {
  const s = AppSize;
  // The picture takes the leftover height: `flex: 1` lets it grow, and `minHeight: 0` lets it
  // shrink below its natural size so the texts keep their room. The spacers have `flexShrink: 0`
  // to hold their gaps. `draggable={false}` stops a mouse drag from picking up the image.
  return (
    <div
      data-testid="on-boarding-card"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <img
        src={page.picture}
        alt={page.title}
        draggable={false}
        style={{ flex: 1, minHeight: 0, width: s.width * 0.9, objectFit: 'contain' }}
      />
      <div style={{ height: s.getSize(50), flexShrink: 0 }} />
      <div
        data-testid="on-boarding-title"
        style={{
          width: s.width * 0.8,
          color: AppColors.black,
          fontWeight: 700,
          fontSize: s.getSize(25),
          textAlign: 'center',
        }}
      >
        {page.title}
      </div>
      <div style={{ height: s.getSize(10), flexShrink: 0 }} />
      <div style={{ width: s.width * 0.95, fontSize: s.getSize(18), textAlign: 'center' }}>{page.description}</div>
    </div>
  );
}
