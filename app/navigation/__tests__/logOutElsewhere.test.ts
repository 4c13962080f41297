/*
 * Checks what a tab does when the driver logs out in another one: its user is cleared and its
 * stack reset to the login form. The function is called directly with a GlobalState and a small
 * fake navigator, so no browser event is involved.
 */
import { GlobalState } from '@/navigation/GlobalState';
import { logOutElsewhere } from '@/navigation/useLogOutElsewhere.web';

function root(route: string, ready = true) {
  return { isReady: () => ready, getCurrentRoute: () => ({ name: route }), reset: jest.fn() };
}

const driver = { sessionId: 'token', firstName: 'Bob', lastName: 'Doe', phone: null };

describe('log-out in another tab', () => {
  it.each(['ChooseFeature', 'About', 'SmsCode', 'NozoPayStatusScreen'])('signs this tab out on %s, as the About screen does', (route) => {
    const state = new GlobalState();
    state.setCurrentUser(driver);
    const navigator = root(route);
    logOutElsewhere(state, navigator);
    expect(state.getCurrentUser()).toBeNull();
    // The stack is replaced, not added to, so no signed-in screen remains underneath for Back to
    // return to.
    expect(navigator.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Auth' }] });
  });

  it('leaves a tab alone that is already on the login form, and one whose navigator is not up yet', () => {
    const state = new GlobalState();
    const onLogin = root('Auth');
    logOutElsewhere(state, onLogin);
    expect(onLogin.reset).not.toHaveBeenCalled();

    state.setCurrentUser(driver);
    const starting = root('Auth', false);
    logOutElsewhere(state, starting);
    expect(starting.reset).not.toHaveBeenCalled();
  });
});
