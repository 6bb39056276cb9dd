import { afterEach, beforeEach } from 'vitest';
import { closeDialog } from 'vant/es/dialog';
import { closeToast } from 'vant/es/toast';
import { installFakeSystem } from './fakeSystem';
import { resetNavigation } from '@/platform/navigation';

// Vant components in templates are imported per component by the build's resolver, in tests too;
// so nothing is registered globally here. Nor is the screen map imported: it brings the screens and
// the service layer with it, which would then be loaded before a test file's own mocks.

beforeEach(() => {
  // No test may open a window, dial, or close the test's window by quitting the app.
  installFakeSystem();
});

afterEach(() => {
  resetNavigation();
  // Toasts and dialogs are single instances that outlive a test: close what one left open.
  closeToast(true);
  closeDialog();
});
