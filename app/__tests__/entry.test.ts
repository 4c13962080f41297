import * as TaskManager from 'expo-task-manager';

import { LOCATION_TASK } from '@/platform/locationTask';

jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
jest.mock('@/App', () => ({ __esModule: true, default: () => null }));

// Android starts a registered location task headless after a reboot or an update: evaluating
// the entry alone, with no screen drawn, must define it.
it('defines the background location task when the entry is evaluated', () => {
  jest.isolateModules(() => {
    jest.mocked(TaskManager.defineTask).mockClear();
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../../index');
  });
  expect(TaskManager.defineTask).toHaveBeenCalledWith(LOCATION_TASK, expect.any(Function));
});
