import { AppSize } from '#/core/style/app_size';
import { AppTheme } from '#/core/style/app_theme';

/**
 * A message that stops the next step, kept beside what it is about (the toast that also says it goes
 * away after a few seconds).
 */
export function InlineMessage({ text, id }: { text: string; id?: string }) {
  return (
    <div
      id={id}
      data-testid="inline-message"
      style={{
        color: AppTheme.appLightTheme.colorScheme.error,
        fontSize: AppSize.getSize(14),
        fontWeight: 500,
        paddingBlock: 4,
      }}
    >
      {text}
    </div>
  );
}
