/*
 * Checks the button in its normal and loading forms and the rule for its height. Each test renders
 * through renderUi and reads inline styles or fires clicks on the result.
 */
import { fireEvent, screen } from '@testing-library/react';
import { renderUi } from '#/test/render';
import { AppSize } from '#/core/style/app_size';
import { CustomButton } from './custom_button';

const phone = (width: number, height: number) => ({
  size: () => ({ width, height }),
  insets: () => ({ top: 0, bottom: 0 }),
});

describe('CustomButton', () => {
  it('runs onTap and shows its text in the given colours', () => {
    const onTap = vi.fn();
    renderUi(<CustomButton text="Add" color="#4CAF50" textColor="#FFFFFF" onTap={onTap} />);
    const button = screen.getByRole('button', { name: 'Add' });
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(button).toHaveStyle({ background: '#4CAF50', color: '#FFFFFF', fontWeight: 700 });
  });

  // Loading overrides the caller's colour, so the green passed here must not show. Taps are
  // blocked twice in the button, by disabled and by a missing onClick.
  it('loading: only the spinner, light grey whatever the colour, and no taps', () => {
    const onTap = vi.fn();
    renderUi(<CustomButton text="Add" isLoading color="#4CAF50" onTap={onTap} />);
    const button = screen.getByTestId('custom-button');
    expect(button).toHaveTextContent('');
    expect(screen.getByTestId('custom-button-spinner')).toBeInTheDocument();
    expect(button).toHaveStyle({ background: '#F0F0F1' });
    fireEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
  });

  it.each([
    { name: 'a small phone', win: phone(320, 568) },
    { name: 'a large phone', win: phone(480, 1040) },
  ])('is 50 pixels tall without a height on $name, the given height otherwise', ({ win }) => {
    // Set before rendering, because the button asks AppSize for its font size while it renders.
    AppSize.useWindow(win);
    const { rerender } = renderUi(<CustomButton text="Go" onTap={() => undefined} />);
    expect(screen.getByTestId('custom-button')).toHaveStyle({ height: '50px', width: '100%' });
    // Height is not scaled, so 35.5 stays 35.5px on both phones. The button's minHeight of 44 is a
    // separate declaration and does not change the height read here.
    rerender(<CustomButton text="Go" height={35.5} onTap={() => undefined} />);
    expect(screen.getByTestId('custom-button')).toHaveStyle({ height: '35.5px' });
  });
});
