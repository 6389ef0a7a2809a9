/*
 * Checks the box size given to an animation, with and without an explicit height.
 */
import { render, screen } from '@testing-library/react-native';
import { AnimationView } from './index';
import { animations } from './animations';

describe('AnimationView', () => {
  it('keeps the animation aspect ratio when no height is given', () => {
    render(<AnimationView source="success" loop={false} autoPlay width={120} testID="anim" />);
    const view = screen.getByTestId('anim');
    // The fake player puts the source name in this label.
    expect(view.props.accessibilityLabel).toBe('success');
    const data = animations.success;
    // The height follows the animation's own ratio: a 200 x 100 file at width 120 would be 60
    // high.
    expect(view.props.style).toEqual({ width: 120, height: (120 * data.h) / data.w });
  });

  it('uses the given height', () => {
    // A given height wins, whatever the animation's ratio.
    render(<AnimationView source="rain" loop autoPlay width={80} height={40} testID="anim" />);
    expect(screen.getByTestId('anim').props.style).toEqual({ width: 80, height: 40 });
  });
});
