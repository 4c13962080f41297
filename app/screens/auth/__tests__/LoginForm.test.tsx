import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import { resetBuildConfig, setBuildConfig } from '@/config/testing';
import { setLanguage } from '@/test/screen';

import { LoginForm, type LoginFormProps } from '../components/LoginForm';

beforeEach(() => {
  jest.useFakeTimers();
  setLanguage('en');
  setBuildConfig({ LANG: 'en' });
});

afterEach(() => {
  resetBuildConfig();
  jest.useRealTimers();
});

function renderForm(overrides: Partial<LoginFormProps> = {}) {
  const props: LoginFormProps = {
    phone: null,
    activationCode: null,
    codeSent: false,
    loginInProgress: false,
    onChange: jest.fn(),
    onSubmit: jest.fn(),
    ...overrides,
  };
  const rendered = render(<LoginForm {...props} />);
  return { ...rendered, props, rerenderWith: (next: Partial<LoginFormProps>) => rendered.rerender(<LoginForm {...props} {...next} />) };
}

it('the phone stage asks for the number on the telephone keypad', () => {
  renderForm();
  expect(screen.getByText('Log in')).toBeOnTheScreen();
  expect(screen.getByText('Send code in SMS')).toBeOnTheScreen();
  const field = screen.getByPlaceholderText('Phone (e.g. +371 XXXXXXXX)');
  expect(field.props.keyboardType).toBe('phone-pad');
  expect(screen.queryByTestId('login-resend')).toBeNull();
});

it('the code stage shows the code in clear text on the ordinary keyboard, and the reset button', () => {
  renderForm({ codeSent: true, phone: '+37120000000' });
  expect(screen.getByText('Enter code')).toBeOnTheScreen();
  expect(screen.getByText('Log in')).toBeOnTheScreen();
  const field = screen.getByPlaceholderText('Code');
  expect(field.props.keyboardType).toBeUndefined();
  expect(field.props.secureTextEntry).toBeFalsy();
  expect(screen.getByText("Didn't receive the code?")).toBeOnTheScreen();
});

it('reports the full values after every keystroke, with the stage unchanged', async () => {
  const { props } = renderForm();
  await userEvent.setup().type(screen.getByTestId('login-phone'), '+371');
  const reported = jest.mocked(props.onChange).mock.calls.map(([values]) => values);
  expect(reported).toEqual([
    { phone: '+', activationCode: null, codeSent: false },
    { phone: '+3', activationCode: null, codeSent: false },
    { phone: '+37', activationCode: null, codeSent: false },
    { phone: '+371', activationCode: null, codeSent: false },
  ]);
});

it('takes the values the screen passes anew, keeping the typed phone in the code stage', () => {
  const { props, rerenderWith } = renderForm();
  fireEvent.changeText(screen.getByTestId('login-phone'), '+37120000000');
  rerenderWith({ phone: '+37120000000', codeSent: true });
  fireEvent.changeText(screen.getByTestId('login-code'), '12');
  expect(props.onChange).toHaveBeenLastCalledWith({ phone: '+37120000000', activationCode: '12', codeSent: true });
});

it('submits empty values without checking them', () => {
  const { props } = renderForm();
  fireEvent.press(screen.getByTestId('login-submit'));
  expect(props.onSubmit).toHaveBeenCalledWith({ phone: null, activationCode: null, codeSent: false });
});

it('"Didn\'t receive the code?" empties both fields and reports the phone stage', () => {
  const { props } = renderForm({ codeSent: true, phone: '+37120000000', activationCode: '99' });
  fireEvent.press(screen.getByTestId('login-resend'));
  expect(props.onChange).toHaveBeenCalledWith({ phone: '', activationCode: '', codeSent: false });
  expect(screen.getByTestId('login-phone').props.value).toBe('');
  expect(props.onSubmit).not.toHaveBeenCalled();
});

it('a universal build has no reset button', () => {
  setBuildConfig({ LANG: 'en', IS_UNIVERSAL: 'true' });
  renderForm({ codeSent: true });
  expect(screen.queryByTestId('login-resend')).toBeNull();
});

it.each([true, false])('the loader covers the form exactly while a request runs (%p)', (loginInProgress) => {
  renderForm({ loginInProgress });
  expect(screen.queryByTestId('loading-overlay') !== null).toBe(loginInProgress);
});
