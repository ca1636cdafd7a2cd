/*
 * Renders a controlled radio group that keeps no state of its own. A click only reports the
 * option's value through `onChanged`; the mark moves once the parent renders again with a new
 * `groupValue`.
 */
import { AppColors } from '#/core/style/app_colors';
import { AppSize } from '#/core/style/app_size';

export interface GenderOption {
  /**
   * Serves as the React key as well as the compared value, so it must be unique within the
   * options.
   */
  value: string;
  title: string;
}

/** " Choose gender" and its radio choices; the chosen one is drawn in the accent colour. */
export function GenderChoice({
  label,
  options,
  groupValue,
  onChanged,
}: {
  /**
   * May carry a leading space: `whiteSpace: 'pre'` keeps it on screen, while the accessible name
   * is trimmed.
   */
  label: string;
  options: readonly GenderOption[];
  /**
   * A value that matches no option leaves the whole group unchecked.
   */
  groupValue: string;
  onChanged: (value: string) => void;
}) {
  return (
    <div role="radiogroup" aria-label={label.trim()} style={{ display: 'flex', flexDirection: 'column' }}>
      <span style={{ color: AppColors.black, fontWeight: 500, fontSize: AppSize.getSize(15), whiteSpace: 'pre' }}>
        {label}
      </span>
      <div style={{ display: 'flex', gap: AppSize.getHorizontalSize(20) }}>
        {options.map((option) => {
          const checked = option.value === groupValue;
          return (
            <label
              key={option.value}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 6,
                paddingBlock: 8,
                cursor: 'pointer',
                fontSize: AppSize.getSize(15),
              }}
            >
              <input
                type="radio"
                checked={checked}
                value={option.value}
                onChange={() => onChanged(option.value)}
                style={{ width: 20, height: 20, margin: 0, accentColor: AppColors.primary }}
              />
              {option.title}
            </label>
          );
        })}
      </div>
    </div>
  );
}
