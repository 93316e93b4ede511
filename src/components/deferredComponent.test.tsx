/*
 * Checks how deferred components share one module load, using a fake chunk whose loads are counted
 * and can be made to fail. A load passes from waiting to loaded or failed, and the tests look at
 * what is drawn at each stage. The failure case runs inside the real screen boundary, since its
 * Retry is what clears the failed state before the screen mounts again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Text } from './AppText';
import { deferredComponents } from './deferredComponent';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';

// A module of two screens, as a chunk the bundler loads; `failing` stands for a dropped connection.
const chunk = {
  First: ({ n }: { n: number }) => <Text>first {n}</Text>,
  Second: () => <Text>second</Text>,
};

/**
 * The counter and the switch live in one shared object, so a test can flip `failing` between loads
 * and read the current count after destructuring.
 */
function loader() {
  const calls = { count: 0, failing: false };
  const load = async () => {
    calls.count += 1;
    // Puts the outcome off to a later microtask, so the fallback is on screen first.
    await Promise.resolve();
    if (calls.failing) throw new Error('Failed to fetch the chunk');
    return chunk;
  };
  return { calls, load };
}

describe('deferredComponents', () => {
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => consoleError.mockRestore());

  it('loads the module once for all its components, draws the fallback meanwhile, then each at once', async () => {
    const { calls, load } = loader();
    const { components, preload } = deferredComponents(load, ['First', 'Second'], () => <Text>waiting</Text>);

    render(<components.First n={7} />);
    expect(screen.getByText('waiting')).toBeTruthy();
    // An empty async act is enough to let the pending load finish and the component redraw.
    await act(async () => undefined);
    expect(screen.getByText('first 7')).toBeTruthy();

    await preload();
    screen.unmount();
    // Second has never run its own load; it draws at once because it finds itself in the module
    // First brought in.
    render(<components.Second />);
    // In already: no fallback, not a second load.
    expect(screen.getByText('second')).toBeTruthy();
    expect(calls.count).toBe(1);
  });

  it('looks a component up in the loaded module only when it is drawn, and draws it at once then', async () => {
    const looked: string[] = [];
    const sets = {
      // Getters record each lookup, so a component read too early shows up in the list.
      get First() {
        looked.push('First');
        return chunk.First;
      },
      get Second() {
        looked.push('Second');
        return chunk.Second;
      },
    };
    const { components, preload } = deferredComponents(
      async () => sets,
      ['First', 'Second'],
      () => <Text>waiting</Text>,
    );
    await preload();
    expect(looked).toEqual([]);

    render(<components.Second />);
    expect(screen.getByText('second')).toBeTruthy();
    // Only First's absence is checked, since each render of Second may read its getter again.
    expect(looked).not.toContain('First');
  });

  it("throws a failed load to the screen's boundary; Retry loads the module again and draws", async () => {
    const { calls, load } = loader();
    calls.failing = true;
    const { components, preload } = deferredComponents(load, ['First', 'Second']);
    // A failed preload is quiet, and the screen tries again when it mounts.
    await expect(preload()).rejects.toThrow('Failed to fetch');

    render(
      <ScreenErrorBoundary name="/OrderHistory">
        <components.First n={1} />
      </ScreenErrorBoundary>,
    );
    await act(async () => undefined);
    expect(screen.getByText('Something went wrong on this page')).toBeTruthy();
    const failedTries = calls.count;
    // One try from the preload and one from the mount: a failed load is not kept, so the mount
    // starts a new one.
    expect(failedTries).toBe(2);

    calls.failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await act(async () => undefined);
    expect(screen.getByText('first 1')).toBeTruthy();
    expect(calls.count).toBe(failedTries + 1);
  });
});
