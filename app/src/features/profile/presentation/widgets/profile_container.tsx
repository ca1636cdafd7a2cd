/*
 * Stacks its children in a column, so entries and dividers follow each other in the order given,
 * and adds background, corners and padding around them all.
 */
import type { ReactNode } from 'react';
import { AppColors } from '#/core/style/app_colors';
import { AppRadius } from '#/core/style/app_radius';
import { AppSize } from '#/core/style/app_size';

/** A light-grey rounded box around a group of entries. */
export function ProfileContainer({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        background: AppColors.lightGrey,
        borderRadius: AppRadius.radius10,
        padding: AppSize.getSize(15),
      }}
    >
      {children}
    </div>
  );
}
