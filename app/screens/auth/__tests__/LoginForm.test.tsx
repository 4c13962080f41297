/*
 * Renders the login form on its own and checks what it shows, reports and focuses in its phone and
 * code stages. renderForm supplies a full set of props with mock callbacks; a test then acts
 * through a testID and reads onChange or onSubmit, or passes new props through rerenderWith as the
 * screen would. Language and build config are set before each test because the form reads both
 * while it renders.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { resetBuildConfig, setBuildConfig } from '@/config/testing';
import { setLanguage } from '@/test/screen';

import { LoginForm, type LoginFormProps } from '../components/LoginForm';

beforeEach(() => {
  // userEvent pauses between keystrokes; under fake timers the library advances the clock itself,
  // so typing costs no real time.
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
  // The new props are laid over the first ones, not over those of an earlier rerender: after
  // rerenderWith({ codeSent: true }), a call with only a phone would put codeSent back to false.
  // The callbacks stay the same mocks, so their calls add up across rerenders.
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

// Nothing passes the typed phone back here, so '+' growing to '+3' and on to '+371' proves that
// the form merges each edit into its own copy. The unchanged props do not overwrite that copy,
// because they still equal the ones last given.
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
  // The phone has to be passed along with codeSent. Props that differ from the last given ones
  // replace all the form's values, so codeSent alone would bring the phone back to null.
  rerenderWith({ phone: '+37120000000', codeSent: true });
  fireEvent.changeText(screen.getByTestId('login-code'), '12');
  expect(props.onChange).toHaveBeenLastCalledWith({ phone: '+37120000000', activationCode: '12', codeSent: true });
});

// The form hands its nulls on as they are; the checks for missing input are deliveryInputError and
// sessionInputError in the model.
it('submits empty values without checking them', () => {
  const { props } = renderForm();
  fireEvent.press(screen.getByTestId('login-submit'));
  expect(props.onSubmit).toHaveBeenCalledWith({ phone: null, activationCode: null, codeSent: false });
});

it('"Didn\'t receive the code?" empties both fields and reports the phone stage', () => {
  const { props } = renderForm({ codeSent: true, phone: '+37120000000', activationCode: '99' });
  fireEvent.press(screen.getByTestId('login-resend'));
  // One report carries all three changes, since the reset is a single merge. The fields become ''
  // and not null, and codeSent takes the value of isUniversalTenant(), which is false here.
  expect(props.onChange).toHaveBeenCalledWith({ phone: '', activationCode: '', codeSent: false });
  // The phone field appears without a rerender: the form's own copy has already changed stage.
  expect(screen.getByTestId('login-phone').props.value).toBe('');
  expect(props.onSubmit).not.toHaveBeenCalled();
});

// In a universal build a reset would set codeSent to true again, so there is no phone stage to go
// back to.
it('a universal build has no reset button', () => {
  setBuildConfig({ LANG: 'en', IS_UNIVERSAL: 'true' });
  renderForm({ codeSent: true });
  expect(screen.queryByTestId('login-resend')).toBeNull();
});

// Both values run, so an overlay that is there in both cases, or in neither, fails one of the two.
it.each([true, false])('the loader covers the form exactly while a request runs (%p)', (loginInProgress) => {
  renderForm({ loginInProgress });
  expect(screen.queryByTestId('loading-overlay') !== null).toBe(loginInProgress);
});

describe('on a phone keyboard and for a screen reader', () => {
  // Every TextInput of the test renderer shares one focus mock; its `this` tells which field it was.
  const focused = () => jest.mocked(TextInput.prototype.focus).mock.contexts.map((field) => (field as TextInput).props.testID);

  // mockClear empties mock.contexts too; otherwise the focus calls of earlier tests would show up
  // in focused().
  beforeEach(() => jest.mocked(TextInput.prototype.focus).mockClear());

  it.each([
    ['phone', { phone: '+37120000000' }, 'login-phone'],
    ['code', { phone: '+37120000000', activationCode: '4321', codeSent: true }, 'login-code'],
  ])('the return key in the %s field submits what the button would, and keeps the field', (_, values, testID) => {
    const { props } = renderForm(values);
    const field = screen.getByTestId(testID);
    expect(field.props).toMatchObject({ returnKeyType: 'go', submitBehavior: 'submit', blurOnSubmit: false });
    fireEvent(field, 'submitEditing');
    fireEvent.press(screen.getByTestId('login-submit'));
    // The row's values come last and win over the defaults: the phone row ends with codeSent false
    // and a null code, the code row with true and '4321'. The list compared below holds two equal
    // calls, the first from the return key and the second from the button.
    const submitted = { codeSent: false, activationCode: null, ...values };
    expect(jest.mocked(props.onSubmit).mock.calls).toEqual([[submitted], [submitted]]);
  });

  it('gives the focus to the code field when the code stage opens, and back to the phone field on a reset', () => {
    const { rerenderWith } = renderForm();
    expect(focused()).toEqual([]);
    fireEvent.changeText(screen.getByTestId('login-phone'), '+37120000000');
    rerenderWith({ phone: '+37120000000', codeSent: true });
    expect(focused()).toEqual(['login-code']);
    fireEvent.changeText(screen.getByTestId('login-code'), '12');
    // Typing renders the form again but leaves codeStage alone, so the focus effect does not run
    // and the list does not grow.
    expect(focused()).toEqual(['login-code']);
    fireEvent.press(screen.getByTestId('login-resend'));
    expect(focused()).toEqual(['login-code', 'login-phone']);
  });

  // The form remembers the stage it was mounted in, so opening directly in the code stage, as a
  // universal build does, counts as no change.
  it('does not take the focus when first shown, in either stage', () => {
    renderForm();
    renderForm({ codeSent: true });
    expect(focused()).toEqual([]);
  });

  it('offers the SMS code autofill on the ordinary keyboard, and telephone autofill without corrections', () => {
    renderForm({ codeSent: true });
    const code = screen.getByTestId('login-code').props;
    // 'sms-otp' is the value for platforms other than the web, where the form uses 'one-time-code'
    // instead.
    expect(code).toMatchObject({ autoComplete: 'sms-otp', textContentType: 'oneTimeCode' });
    expect(code.keyboardType).toBeUndefined();
    expect(code.secureTextEntry).toBeFalsy();
    // The first form stays mounted; screen follows the latest render, so the queries below read
    // the phone stage.
    renderForm();
    expect(screen.getByTestId('login-phone').props).toMatchObject({
      autoComplete: 'tel',
      textContentType: 'telephoneNumber',
      keyboardType: 'phone-pad',
      autoCorrect: false,
      spellCheck: false,
    });
  });

  it.each([
    ['phone', false, 'Log in', 'Phone (e.g. +371 XXXXXXXX)'],
    ['code', true, 'Enter code', 'Code'],
  ])('the %s stage: the title is a heading and the field is named by its placeholder', (_, codeSent, title, placeholder) => {
    renderForm({ codeSent });
    // 'Log in' is the title in the phone stage and the button's text in the code stage, so the
    // role is what tells the two apart.
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    expect(screen.getByLabelText(placeholder)).toHaveProp('placeholder', placeholder);
    expect(screen.getByRole('button', { name: codeSent ? 'Log in' : 'Send code in SMS' })).toBeOnTheScreen();
  });
});
