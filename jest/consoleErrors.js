// A test fails when the code under it prints an error: React's "not wrapped in act(...)" warning
// (a screen updated while the test was not waiting for it: it asserted, read the store or ended
// while a read was on its way), a failed prop type, an error a component threw. An error printed
// after a file's last test fails the file.
const { format } = require('util');

const notInAct = (component, args) =>
  typeof args[0] === 'string' &&
  args[0].startsWith('An update to %s inside a test was not wrapped in act(') &&
  args[1] === component;

/** What a library prints on its own timers, which no test can wait for; each with why. */
const ALLOWED = [
  {
    // FlatList re-checks which cells to draw 50 ms after each of its updates (its own
    // updateCellsBatchingPeriod timer). Without a layout, as here, the check changes nothing
    // shown, and nothing on the screen says when it has run.
    matches: (args, stack) =>
      notInAct('VirtualizedList', args) && stack.includes('_updateCellsToRender'),
  },
  {
    // The salon carousel recomputes which cards to draw on each animation frame that moves it
    // (a reaction handed back to React through the worklets' scheduleOnRN); a frame can fall
    // after the test has seen the centred salon, and nothing on the screen says the last one ran.
    matches: (args, stack) =>
      notInAct('ItemRenderer', args) && stack.includes('react-native-worklets'),
  },
];

const unexpected = [];
const print = console.error;
console.error = (...args) => {
  const stack = new Error().stack ?? '';
  if (ALLOWED.some(({ matches }) => matches(args, stack))) return;
  unexpected.push(format(...args));
  print(...args);
};

function failOnPrinted(when) {
  if (unexpected.length === 0) return;
  const printed = unexpected.splice(0).map((text) => text.split('\n').slice(0, 12).join('\n'));
  throw new Error(`console.error was called ${when}:\n\n${printed.join('\n\n')}`);
}

afterEach(() => failOnPrinted('during the test'));
afterAll(() => failOnPrinted("after the file's last test"));
