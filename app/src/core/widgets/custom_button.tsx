import { AppColors } from '#/core/style/app_colors';
import { AppRadius } from '#/core/style/app_radius';
import { AppSize } from '#/core/style/app_size';

export interface CustomButtonProps {
  text: string;
  /** Shows a spinner instead of the text and takes no taps, so a request cannot start twice. */
  isLoading?: boolean;
  /** Shown beside the spinner while loading (how far a long request has got, say). */
  loadingText?: string;
  /** Fixed pixels (50 when absent); callers that want scaling pass a scaled value. */
  height?: number;
  color?: string;
  textColor?: string;
  onTap: () => void;
}

const defaultButtonHeight = 50;

/** A full-width button with rounded corners and a loading form. */
export function CustomButton({
  text,
  isLoading = false,
  loadingText,
  height = defaultButtonHeight,
  color = AppColors.primary,
  textColor = AppColors.black,
  onTap,
}: CustomButtonProps) {
  return (
    <button
      type="button"
      data-testid="custom-button"
      disabled={isLoading}
      aria-busy={isLoading || undefined}
      aria-label={isLoading ? text : undefined}
      onClick={isLoading ? undefined : onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height,
        // A finger's size even where a caller asks for a slimmer button.
        minHeight: 44,
        flexShrink: 0,
        margin: 0,
        padding: 0,
        border: 'none',
        borderRadius: AppRadius.radius15,
        background: isLoading ? AppColors.lightGrey : color,
        color: textColor,
        fontWeight: 700,
        fontSize: AppSize.getSize(16),
        textAlign: 'center',
        cursor: isLoading ? 'default' : 'pointer',
      }}
    >
      {isLoading ? (
        <>
          <span
            className="spinner"
            data-testid="custom-button-spinner"
            style={{ width: 26, height: 26, borderWidth: 3, borderColor: AppColors.white }}
          />
          {loadingText !== undefined && (
            <span aria-live="polite" style={{ marginInlineStart: 10 }}>
              {loadingText}
            </span>
          )}
        </>
      ) : (
        text
      )}
    </button>
  );
}
