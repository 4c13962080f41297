/*
 * Checks that evaluateInSteps loads its modules in turns, with the navigator last and one run
 * shared by both callers. The mocked modules log their first evaluation, and the test releases
 * each pause by hand.
 */
import { evaluateInSteps } from '../laterModules';

// Each module below records the moment it is first evaluated.
const mockEvaluated: string[] = [];
// The comma expression logs the name and then returns the real module, so only the moment of
// loading is observed.
jest.mock('@/store', () => (mockEvaluated.push('store'), jest.requireActual('@/store')));
jest.mock('@/navigation/RootNavigator', () => (mockEvaluated.push('RootNavigator'), jest.requireActual('@/navigation/RootNavigator')));

describe('the later modules evaluated in steps', () => {
  it('gives the page a turn between steps, evaluates the navigator last, and once for every caller', async () => {
    const turns: (() => void)[] = [];
    const pause = () => new Promise<void>((resolve) => turns.push(resolve));
    const first = evaluateInSteps(pause);
    const second = evaluateInSteps(pause);

    let settled = false;
    void first.then(() => (settled = true));
    let steps = 0;
    // One pause at a time: nothing runs until the page has had its turn.
    while (!settled) {
      // A single waiting pause also shows that the second caller started no run of its own.
      expect(turns).toHaveLength(1);
      if (!mockEvaluated.includes('RootNavigator')) expect(mockEvaluated).toEqual(steps > 2 ? ['store'] : []);
      turns.shift()!();
      steps++;
      // Lets pending promise callbacks finish, so the next pause is queued before it is counted.
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(mockEvaluated).toEqual(['store', 'RootNavigator']);
    expect(steps).toBeGreaterThan(5);

    const modules = await first;
    expect(await second).toBe(modules);
    expect(typeof modules.RootNavigator).toBe('function');
    expect(typeof modules.ApiClient.deliverActivationCode).toBe('function');
    expect(typeof modules.openApp).toBe('function');
  });
});
