/*
 * Draws one on/off row as a single button with the switch role, so a tap on the title works as
 * well as one on the track. The row keeps no state: a tap only reports the opposite value, and the
 * knob moves once the parent passes that value back as `on`.
 */
import { AppColors } from '#/core/style/app_colors';
import { AppSize } from '#/core/style/app_size';
import { flatButtonStyle } from '#/core/widgets/flat_button_style';

/** One on/off entry of a menu: its title, then a switch at the end of the line. */
export function ProfileSwitch({
  title,
  on,
  onChange,
  testId,
}: {
  title: string;
  on: boolean;
  /**
   * Receives the value being asked for, not the current one: with `on` false, a tap passes true.
   */
  onChange: (on: boolean) => void;
  testId?: string;
}) {
  // The knob keeps 2 pixels from the edge on both sides: it starts at 2 when off and at 44 - 20 -
  // 2 = 22 when on. The offset is a logical inset, so the movement is mirrored in right-to-left
  // languages.
  const trackWidth = 44;
  const knob = 20;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      data-testid={testId}
      className="profile-card"
      onClick={() => onChange(!on)}
      style={{ ...flatButtonStyle, width: '100%', minHeight: 44 }}
    >
      <span
        style={{
          flex: 1,
          minWidth: 0,
          overflowWrap: 'anywhere',
          textAlign: 'start',
          fontSize: AppSize.getSize(15),
          fontWeight: 500,
        }}
      >
        {title}
      </span>
      <span
        aria-hidden="true"
        style={{
          position: 'relative',
          flexShrink: 0,
          width: trackWidth,
          height: 24,
          borderRadius: 12,
          background: on ? AppColors.primary : '#8a8a8a',
          transition: 'background-color 150ms',
        }}
      >
        <span
          className="profile-switch__knob"
          style={{
            position: 'absolute',
            insetBlockStart: 2,
            insetInlineStart: on ? trackWidth - knob - 2 : 2,
            width: knob,
            height: knob,
            borderRadius: '50%',
            background: AppColors.white,
            transition: 'inset-inline-start 150ms',
          }}
        />
      </span>
    </button>
  );
}
