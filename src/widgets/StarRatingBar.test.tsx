import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { StarRatingBar } from '@/widgets/StarRatingBar';

/** The icon font finishes loading just after the first render; let it settle. */
async function renderSettled(ui: ReactElement) {
  const view = render(ui);
  await act(async () => {});
  return view;
}

function drawnStars(): string[] {
  return screen.UNSAFE_getAllByType(MaterialCommunityIcons).map((icon) => icon.props.name);
}

describe('StarRatingBar', () => {
  it.each([
    [3, ['star', 'star', 'star', 'star-outline', 'star-outline']],
    [0, Array(5).fill('star-outline')],
    [-2, Array(5).fill('star-outline')],
    [7, Array(5).fill('star')],
  ])('with rating %p draws %p', async (rating, stars) => {
    await renderSettled(<StarRatingBar rating={rating} onRatingChanged={() => {}} />);
    expect(drawnStars()).toEqual(stars);
  });

  it('reports the tapped star and keeps showing the rating its owner gave', async () => {
    const onRatingChanged = jest.fn();
    await renderSettled(<StarRatingBar rating={3} onRatingChanged={onRatingChanged} />);

    fireEvent.press(screen.getByRole('button', { name: '5 stars' }));

    expect(onRatingChanged).toHaveBeenCalledTimes(1);
    expect(onRatingChanged).toHaveBeenCalledWith(5);
    expect(drawnStars()).toEqual(['star', 'star', 'star', 'star-outline', 'star-outline']);
  });

  it('draws every star amber at the size it is given, 24 by default', async () => {
    const { rerender } = await renderSettled(
      <StarRatingBar rating={1} onRatingChanged={() => {}} />,
    );
    const icons = () => screen.UNSAFE_getAllByType(MaterialCommunityIcons).map((i) => i.props);
    expect(icons().every((p) => p.size === 24 && p.color === '#FFC107')).toBe(true);

    rerender(<StarRatingBar rating={1} onRatingChanged={() => {}} size={40} />);
    expect(icons().every((p) => p.size === 40)).toBe(true);
  });

  it.each([
    [3, 'Rated 3 of 5'],
    [0, 'Rated 0 of 5'],
    [7, 'Rated 5 of 5'],
  ])('read-only with rating %p: one picture named %p, nothing to press', async (rating, name) => {
    await renderSettled(<StarRatingBar rating={rating} readOnly />);
    expect(screen.getByRole('image', { name })).toBeOnTheScreen();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(drawnStars()).toHaveLength(5);
  });
});
