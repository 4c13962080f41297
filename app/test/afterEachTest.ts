import { writes } from '@/store/writes';

// A test that leaves a write unanswered must not refuse the same write in the next test.
afterEach(() => {
  writes.forgetAll();
});
