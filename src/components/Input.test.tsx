/*
 * Checks the text field from the user's side: masking and its toggle, the error text, and the
 * passing on of focus events.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Input } from './Input';

describe('Input', () => {
  it('masks a secure field until the eye is tapped, and keeps the choice across focus changes', async () => {
    await render(<Input label="Password" secureTextEntry value="hunter22" onChangeText={jest.fn()} />);
    const field = screen.getByLabelText('Password');
    expect(field).toHaveProp('secureTextEntry', true);

    await fireEvent.press(screen.getByRole('button', { name: 'Show characters' }));
    expect(field).toHaveProp('secureTextEntry', false);

    // Focus and blur each make the field render again with a new focus state. The revealed flag is
    // held apart from it, so the characters must stay visible.
    await fireEvent(field, 'focus');
    await fireEvent(field, 'blur');
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', false);

    await fireEvent.press(screen.getByRole('button', { name: 'Hide characters' }));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
  });

  it('has no eye on a plain field', async () => {
    await render(<Input label="Work email" />);
    // The eye is the one button the component can draw, so finding no button at all proves it is
    // absent.
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
  });

  // The component listens to focus and blur for its own colours, so it has to forward both events;
  // exactly one call each also rules out a double hand-over.
  it("shows the error under the field and calls the caller's focus handlers", async () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    await render(
      <Input label="Company code" error="Company code is required" onFocus={onFocus} onBlur={onBlur} />,
    );
    expect(screen.getByText('Company code is required')).toBeOnTheScreen();
    await fireEvent(screen.getByLabelText('Company code'), 'focus');
    await fireEvent(screen.getByLabelText('Company code'), 'blur');
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });
});
