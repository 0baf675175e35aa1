const { afterEach, beforeAll } = require('@jest/globals');

// Each test's tree is closed as soon as the test ends, inside act(): the library's own
// cleanup first yields a turn outside act(), and a Paper animation or a late answer landing
// in that turn would update a screen nobody looks at any more.
afterEach(async () => {
  const { act, cleanupAsync } = require('@testing-library/react-native/pure');
  await act(() => new Promise((resolve) => setImmediate(resolve)));
  await cleanupAsync();
});

// findBy / waitFor wait for something that must happen; a longer wait only matters on a slow machine.
const { configure } = require('@testing-library/react-native');

require('./jest.console_guard');

configure({ asyncUtilTimeout: 15_000 });

// Paper's icons load their font on first mount and draw again once it is in; on the phone
// that happens once per launch, so it is loaded before a file's tests rather than within them.
beforeAll(() => require('@expo/vector-icons/MaterialCommunityIcons').default.loadFont());
