import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import type { CalendarDay } from '@/models/salonTime';
import { DayStrip } from '@/widgets/DayStrip';

/** Closed on Sundays; 2027-03-07 is a Sunday. */
const sundays = (day: CalendarDay) => new Date(`${day}T12:00:00Z`).getUTCDay() === 0;

function Chooser({ onSelect }: { onSelect: (day: CalendarDay) => void }) {
  const [day, setDay] = useState<CalendarDay | null>('2027-03-05');
  return (
    <DayStrip
      first="2027-03-03"
      last="2027-03-12"
      selected={day}
      isClosed={sundays}
      onSelect={(chosen) => {
        setDay(chosen);
        onSelect(chosen);
      }}
    />
  );
}

async function renderChooser() {
  const onSelect = jest.fn();
  render(<Chooser onSelect={onSelect} />);
  await act(async () => {});
  return onSelect;
}

describe('DayStrip', () => {
  it('shows a week of days under its months, the chosen one checked, a closed one refused', async () => {
    const onSelect = await renderChooser();
    expect(screen.getByTestId('day-strip-month')).toHaveTextContent('March 2027');
    const days = screen.getAllByRole('radio');
    expect(days.map((day) => day.props.accessibilityLabel)).toEqual([
      'Wednesday, March 3, 2027',
      'Thursday, March 4, 2027',
      'Friday, March 5, 2027',
      'Saturday, March 6, 2027',
      'Sunday, March 7, 2027, Closed',
      'Monday, March 8, 2027',
      'Tuesday, March 9, 2027',
    ]);
    expect(screen.getByRole('radio', { name: 'Friday, March 5, 2027' })).toBeChecked();
    // Only the chosen day is a Tab stop.
    expect(days.map((day) => day.props.tabIndex)).toEqual([-1, -1, 0, -1, -1, -1, -1]);

    fireEvent.press(screen.getByRole('radio', { name: 'Sunday, March 7, 2027, Closed' }));
    expect(onSelect).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('radio', { name: 'Monday, March 8, 2027' }));
    expect(onSelect).toHaveBeenCalledWith('2027-03-08');
    expect(screen.getByRole('radio', { name: 'Monday, March 8, 2027' })).toBeChecked();
  });

  it('leafs to the next week up to the last day, and back', async () => {
    await renderChooser();
    expect(screen.getByRole('button', { name: 'Previous week' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Next week' }));
    expect(screen.getAllByRole('radio').map((day) => day.props.testID)).toEqual([
      'day-2027-03-10',
      'day-2027-03-11',
      'day-2027-03-12',
    ]);
    expect(screen.getByRole('button', { name: 'Next week' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Previous week' }));
    expect(screen.getByRole('radio', { name: 'Friday, March 5, 2027' })).toBeChecked();
  });
});
