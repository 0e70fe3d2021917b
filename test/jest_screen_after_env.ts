import { toastController } from '../src/core/toast/toast_controller';

// A toast left on screen keeps its timer running after the test that showed it.
afterEach(() => toastController.cancel());
