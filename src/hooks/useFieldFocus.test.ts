import { FieldFocus } from '@/hooks/useFieldFocus';

describe('FieldFocus', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('focuses the first field in error in the form order, even after a field renewed its handle', () => {
    const focused: string[] = [];
    const field = (name: string) => ({ focus: () => focused.push(name) });
    const form = new FieldFocus<'email' | 'password'>();
    form.ref('email')(field('email'));
    form.ref('password')(field('password'));
    // A text field that gains the focus hands over a new handle: released, then given again.
    form.ref('email')(null);
    form.ref('email')(field('email, renewed'));

    form.first({ email: 'Please enter your email', password: 'Please enter your password' });
    jest.runAllTimers();
    form.first({ password: 'Please enter your password' });
    jest.runAllTimers();

    expect(focused).toEqual(['email, renewed', 'password']);
  });
});
