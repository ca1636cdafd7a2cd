import { useEffect, useRef } from 'react';
import { tr } from '#/core/app_helper/app_locals';
import type { PickedImage } from '#/core/platform/image_picker';
import { AppColors } from '#/core/style/app_colors';
import { AppSize } from '#/core/style/app_size';

/**
 * Both callbacks only report a wish; the parent has to pass a changed list for anything to show.
 */
export interface SelectPlaceImagesProps {
  images: readonly PickedImage[];
  /**
   * Gets no arguments, so the parent can't tell whether the box, its button or the tile was
   * tapped.
   */
  onPick: () => void;
  /** Takes the position of the picture in `images`. */
  onRemove: (index: number) => void;
}

/**
 * The picture box of the add-place form: a tap anywhere in it picks pictures, each picture has its
 * remove badge. The box itself is no control (a control may not hold others): the keyboard and screen
 * readers pick through the button that fills the empty box, or the "add more" tile after the pictures.
 */
export function SelectPlaceImages({ images, onPick, onRemove }: SelectPlaceImagesProps) {
  const box = useRef<HTMLDivElement>(null);
  // The pick button of the empty box gives way to the pictures and their "add more" tile: a pick
  // started from the keyboard keeps the focus on the pick button that is there now.
  const picking = useRef(false);
  useEffect(() => {
    if (!picking.current) return;
    picking.current = false;
    const active = document.activeElement;
    if (active && active !== document.body) return;
    box.current?.querySelector<HTMLElement>('[data-testid="place-images-pick"]')?.focus({ preventScroll: true });
  }, [images]);
  const gap = AppSize.getSize(15);
  const badge = AppSize.getSize(20) + 6;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', width: '100%' }}>
      <div style={{ fontWeight: 700, fontSize: AppSize.getSize(18) }}>{tr('AddPlace.SelectImages')}</div>
      <div style={{ height: AppSize.getVerticalSize(10), flexShrink: 0 }} />
      <div style={{ color: AppColors.grey, fontWeight: 500, fontSize: AppSize.getSize(14) }}>
        {tr('AddPlace.MultiImages')}
      </div>
      <div style={{ height: AppSize.getVerticalSize(20), flexShrink: 0 }} />
      <div
        ref={box}
        data-testid="place-images-box"
        onClick={(event) => {
          picking.current =
            document.activeElement instanceof HTMLElement &&
            (event.target as Element).closest('[data-testid="place-images-pick"]') === document.activeElement;
          onPick();
        }}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          border: `1px solid ${AppColors.primaryOutline}`,
          borderRadius: AppSize.getSize(10),
          cursor: 'pointer',
          ...(images.length === 0
            ? {
                height: AppSize.getVerticalSize(150),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                padding: 12,
              }
            : { display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap, padding: gap }),
        }}
      >
        {images.length === 0 ? (
          <button
            type="button"
            data-testid="place-images-pick"
            // The box's own tap handler picks; this button is how the keyboard reaches it.
            style={{
              width: '100%',
              height: '100%',
              margin: 0,
              border: 'none',
              background: 'transparent',
              cursor: 'pointer',
              color: AppColors.grey,
              fontWeight: 500,
              fontSize: AppSize.getSize(16),
              lineHeight: 1.7,
              textAlign: 'center',
            }}
          >
            {tr('AddPlace.NoImages')}
          </button>
        ) : (
          images.map((image, i) => (
            <div
              key={`${i}:${image.webPath}`}
              data-testid="place-image"
              style={{ position: 'relative', aspectRatio: '1 / 1' }}
            >
              <img
                src={image.webPath}
                alt={`${tr('AddPlace.Picture')}${i + 1}`}
                draggable={false}
                style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block', borderRadius: 6 }}
              />
              <button
                type="button"
                aria-label={`${tr('AddPlace.RemovePicture')}${i + 1}`}
                className="touch-target"
                onClick={(event) => {
                  // The badge sits inside the box: its tap must not open the gallery too.
                  event.stopPropagation();
                  onRemove(i);
                }}
                style={{
                  position: 'absolute',
                  top: AppSize.getVerticalSize(5),
                  insetInlineEnd: AppSize.getHorizontalSize(5),
                  width: badge,
                  height: badge,
                  margin: 0,
                  padding: 0,
                  border: 'none',
                  borderRadius: '50%',
                  background: AppColors.red,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  cursor: 'pointer',
                }}
              >
                <ClearIcon size={AppSize.getSize(20)} />
              </button>
            </div>
          ))
        )}
        {images.length > 0 && (
          <button
            type="button"
            data-testid="place-images-pick"
            aria-label={tr('AddPlace.ChooseOtherImages')}
            style={{
              aspectRatio: '1 / 1',
              margin: 0,
              border: `1px dashed ${AppColors.primaryOutline}`,
              borderRadius: 6,
              background: 'transparent',
              cursor: 'pointer',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <PlusIcon size={AppSize.getSize(28)} />
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Hidden from screen readers, because the tile around it carries the label. The path is drawn for
 * a 24 by 24 viewBox and scaled to size, so the two must change together.
 */
function PlusIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path fill={AppColors.grey} d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" />
    </svg>
  );
}

/** The usual "clear" cross, in white. */
function ClearIcon({ size }: { size: number }) {
  // Also hidden from screen readers: the remove button's own label says which picture goes.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={AppColors.white}
        d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
      />
    </svg>
  );
}
