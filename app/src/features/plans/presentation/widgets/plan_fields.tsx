import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '#/core/style/app_colors';
import { AppSize } from '#/core/style/app_size';

/** The boxed look of the app's text fields, for the plan form's own inputs. */
export const planInputStyle: CSSProperties = {
  boxSizing: 'border-box',
  width: '100%',
  minHeight: 48,
  paddingBlock: 10,
  paddingInline: 15,
  border: `1px solid ${AppColors.primaryOutline}`,
  borderRadius: 10,
  background: AppColors.white,
  color: AppColors.black,
  font: 'inherit',
  fontSize: 15,
};

/** A field with its visible label above it. */
export function PlanField({
  id,
  label,
  hint,
  children,
}: {
  id: string;
  label: string;
  hint?: string;
  children: ReactNode;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', rowGap: AppSize.getVerticalSize(6) }}>
      <label htmlFor={id} style={{ fontWeight: 600, fontSize: AppSize.getSize(15) }}>
        {label}
      </label>
      {children}
      {hint !== undefined && (
        <span id={`${id}-hint`} style={{ color: AppColors.grey, fontSize: AppSize.getSize(13) }}>
          {hint}
        </span>
      )}
    </div>
  );
}
