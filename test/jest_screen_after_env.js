// A toast left on screen keeps its timer running after the test that showed it.
const { toastController } = require('../src/core/toast/toast_controller');

afterEach(() => toastController.cancel());
