/*
 * Checks the two ways an asset picture is drawn: as a plain image in its own colours, or as a box
 * of one colour masked by the picture's shape.
 */
import { bundledIcon } from '#/core/constants/bundled_icons';
import { screen } from '@testing-library/react';
import { renderUi } from '#/test/render';
import { CustomSvg } from './custom_svg';

describe('CustomSvg', () => {
  it('without a colour shows the picture itself', () => {
    const { container } = renderUi(<CustomSvg path="assets/svg/empty.svg" height={225} />);
    const img = container.querySelector('img');
    expect(img).toHaveAttribute('src', 'assets/svg/empty.svg');
    expect(img).toBeVisible();
    expect(screen.queryByTestId('custom-svg-tint')).toBeNull();
    // The number passes through cssLength, so 225 must arrive as 225px on the outer box; the img
    // inside only fills it.
    expect(screen.getByTestId('custom-svg')).toHaveStyle({ height: '225px' });
  });

  it("with a colour paints the picture's shape in it (the picture only sizes the box)", () => {
    const { container } = renderUi(<CustomSvg path="assets/icons/email.svg" color="#ACACAF" width={25} height={25} />);
    // Hidden by visibility, which keeps its place in the layout.
    expect(container.querySelector('img')).toHaveStyle({ visibility: 'hidden' });
    const tint = screen.getByTestId('custom-svg-tint');
    expect(tint).toHaveStyle({ backgroundColor: '#ACACAF' });
    // The icon's built-in copy, not its file.
    expect(tint.style.maskImage || tint.style.getPropertyValue('-webkit-mask-image')).toBe(
      `url(${JSON.stringify(bundledIcon('assets/icons/email.svg'))})`,
    );
  });
});
