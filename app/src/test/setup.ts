import { afterEach, beforeAll, beforeEach } from 'vitest';
import { closeDialog } from 'vant/es/dialog';
import { closeToast } from 'vant/es/toast';
import { stopPendingRequests } from './fakeHttp';
import { installFakeSystem } from './fakeSystem';
import { resetNavigation } from '@/platform/navigation';
import { loadDialogs, loadToasts } from '@/platform/ui';

// Vant components in templates are imported per component by the build's resolver, in tests too;
// so nothing is registered globally here. Nor is the screen map imported: it brings the screens and
// the service layer with it, which would then be loaded before a test file's own mocks.

// The toast's and the dialog's units load with the first of each, over the network in the app and
// through the test runner's module loader here, which no settling of promises waits for: load them
// once ahead.
beforeAll(() => Promise.all([loadToasts(), loadDialogs()]));

beforeEach(() => {
  // No test may open a window, dial, or close the test's window by quitting the app.
  installFakeSystem();
});

afterEach(() => {
  // An unanswered request of this test must not time out into the next one.
  stopPendingRequests();
  resetNavigation();
  // Toasts and dialogs are single instances that outlive a test: close what one left open.
  closeToast(true);
  closeDialog();
});
