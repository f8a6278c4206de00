import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from '@/theme';
import { CustomElevatedButton } from '@/widgets/CustomElevatedButton';
import { CustomGreenButton } from '@/widgets/CustomGreenButton';
import { CustomRedButton } from '@/widgets/CustomRedButton';

describe.each([
  ['CustomRedButton', CustomRedButton, 'Decline'],
  ['CustomGreenButton', CustomGreenButton, 'Confirm'],
  ['CustomElevatedButton', CustomElevatedButton, 'Sign Up as Salon'],
])('%s', (_name, Button, label) => {
  it('shows exactly its label and runs its action once per press, with no argument', () => {
    const onPressed = jest.fn();
    render(
      <PaperProvider theme={appTheme}>
        <Button label={label} onPressed={onPressed} />
      </PaperProvider>,
    );

    expect(screen.getByText(label)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: label }));

    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(onPressed).toHaveBeenCalledWith();
  });
});
