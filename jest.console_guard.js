// A test that prints to the console fails, with what it printed: warnings left unread
// hide the next real one. Lines printed outside a test fail the file's last hook.
const { afterAll, afterEach } = require('@jest/globals');
const util = require('node:util');

const METHODS = ['error', 'warn', 'log', 'info', 'debug'];
const printed = [];

for (const method of METHODS) {
  console[method] = (...args) => {
    const where = (new Error().stack ?? '')
      .split('\n')
      .slice(2)
      .filter((line) => !/react-test-renderer|jest-circus|jest-runner|node:internal|new Promise/.test(line))
      .slice(0, 6)
      .map((line) => line.replace(/^\s*at /, '    from '))
      .join('\n');
    printed.push(`console.${method}: ${util.format(...args)}\n${where}`);
  };
}

function failOnPrinted() {
  if (printed.length === 0) return;
  const lines = printed.splice(0);
  throw new Error(`The test printed to the console (${lines.length}):\n\n${lines.join('\n\n')}`);
}

afterEach(failOnPrinted);
afterAll(failOnPrinted);
