/*
 * Tests that StationFlow lets one station flow open at a time. The mocked presentModal returns
 * promises that the tests settle by hand, so a flow can be kept open, closed or made to fail. The
 * way in counts as taken during an open(), during a task run through whileIdle() and between
 * hold() and its release, and it is free again afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { settle } from '../../providers/core.testing';
import { NavigationService } from '../../providers/navigation.service';
import { opened } from '../../providers/navigation.service.testing';
import { StationFlow } from './station-flow';
import { StationWrapperPage } from './station-wrapper.page';

function setUp() {
  // Each modal stays open until the test closes it (or fails to open when told).
  const closers: { close(): void; fail(error: Error): void }[] = [];
  const navigation = {
    presentModal: vi.fn(
      () =>
        new Promise<unknown>((resolve, reject) =>
          closers.push({ close: () => resolve(undefined), fail: (error) => reject(error) }),
        ),
    ),
  };
  TestBed.configureTestingModule({ providers: [{ provide: NavigationService, useValue: navigation }] });
  return { flow: TestBed.inject(StationFlow), navigation, closers };
}

describe('StationFlow', () => {
  it('opens one flow with the opener’s parameters; taps while it opens or is open open nothing', async () => {
    const { flow, navigation, closers } = setUp();
    const first = flow.open({ mode: 'add' });
    void flow.open({ mode: 'add' });
    void flow.open({ mode: 'edit' });
    // The flow is busy right after the call, before any promise has settled, so a quick second tap
    // finds the way in taken.
    expect(flow.busy).toBe(true);
    expect(await opened(navigation.presentModal)).toEqual([[StationWrapperPage, { mode: 'add' }]]);

    closers[0].close();
    await first;
    expect(flow.busy).toBe(false);
    void flow.open({ mode: 'edit' });
    expect(navigation.presentModal).toHaveBeenCalledTimes(2);
  });

  it('a flow that could not open lets the next tap open one', async () => {
    const { flow, navigation, closers } = setUp();
    const failing = flow.open();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    closers[0].fail(new Error('chunk failed'));
    // Would throw here if open() passed the failure on; it resolves instead, and the way in is
    // free again.
    await failing;
    void flow.open();
    expect(navigation.presentModal).toHaveBeenCalledTimes(2);
  });

  it('while a login on its way to the flow is open, or a flow opened elsewhere lives, nothing opens', async () => {
    const { flow, navigation } = setUp();
    // Assigned when login runs, since a Promise calls its executor synchronously; the assertion
    // mark tells TypeScript so.
    let closeLogin!: () => void;
    const login = vi.fn(() => new Promise<void>((resolve) => (closeLogin = resolve)));
    const loginDone = flow.whileIdle(login);
    void flow.whileIdle(login);
    void flow.open();
    expect(login).toHaveBeenCalledTimes(1);
    expect(navigation.presentModal).not.toHaveBeenCalled();

    // The login opens the flow itself; the flow holds the way in from its start to its end.
    const release = flow.hold();
    // The login ends while the hold is still in force, so the open() that follows must still do
    // nothing: the two overlap without a gap.
    closeLogin();
    await loginDone;
    void flow.open();
    expect(navigation.presentModal).not.toHaveBeenCalled();
    release();
    // Releasing twice must do no harm: the flow ends up idle and the next open() presents one
    // modal.
    release();
    await settle();
    expect(flow.busy).toBe(false);
    void flow.open();
    expect(navigation.presentModal).toHaveBeenCalledTimes(1);
  });
});
