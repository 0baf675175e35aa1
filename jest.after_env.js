// findBy / waitFor wait for something that must happen; a longer wait only matters on a slow machine.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 15_000 });
