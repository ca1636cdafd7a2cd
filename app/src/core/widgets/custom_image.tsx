import { useState, type CSSProperties, type ReactNode } from 'react';
import { AppColors } from '#/core/style/app_colors';
import { cssLength } from './css_length';
import { LoadingSpinner } from './loading_spinner';
import { tr } from '#/core/app_helper/app_locals';

/** How the picture fills its box; absent = natural size, only scaled down when it is larger. */
type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface CustomImageProps {
  fit?: ImageFit;
  url: string;
  /** Pixels; infinity = as wide as the parent allows. */
  width: number;
  height: number;
}

/**
 * A picture from the network. Pictures are kept on the device by the image cache, so one that
 * was shown once shows again without the network.
 */
export function CustomImage(props: CustomImageProps) {
  // A new address starts from the loading form again.
  return <NetworkPicture key={props.url} {...props} />;
}

type Phase = 'loading' | 'loaded' | 'failed';

function NetworkPicture({ fit, url, width, height }: CustomImageProps) {
  const [phase, setPhase] = useState<Phase>('loading');
  const box: CSSProperties = {
    position: 'relative',
    display: 'inline-block',
    overflow: 'hidden',
    flexShrink: 0,
    verticalAlign: 'top',
    width: cssLength(width),
    height: cssLength(height),
  };
  return (
    <span data-testid="custom-image" data-phase={phase} style={box}>
      {phase !== 'failed' && (
        <img
          src={url}
          alt=""
          draggable={false}
          onLoad={() => setPhase('loaded')}
          onError={() => setPhase('failed')}
          style={{
            display: 'block',
            width: '100%',
            height: '100%',
            objectFit: fit ?? 'scale-down',
            opacity: phase === 'loaded' ? 1 : 0,
          }}
        />
      )}
      {phase === 'loading' && (
        <Centred>
          <LoadingSpinner label={tr('Common.LoadingPicture')} size={25} stroke={2} />
        </Centred>
      )}
      {phase === 'failed' && (
        <Centred>
          <ErrorOutlineIcon />
        </Centred>
      )}
    </span>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <span style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </span>
  );
}

/** The usual error-outline mark: a ring with an exclamation mark, in red. */
function ErrorOutlineIcon() {
  return (
    <svg
      data-testid="custom-image-error"
      role="img"
      aria-label={tr('Common.PictureNotAvailable')}
      width={24}
      height={24}
      viewBox="0 0 24 24"
      fill="none"
    >
      <circle cx="12" cy="12" r="9" stroke={AppColors.red} strokeWidth="2" />
      <path d="M12 7v6" stroke={AppColors.red} strokeWidth="2" strokeLinecap="round" />
      <circle cx="12" cy="16.5" r="1.2" fill={AppColors.red} />
    </svg>
  );
}
