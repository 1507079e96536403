import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { EarlyReplies } from '#/service/earlyReplies';

import { useEarlyRepliesWait } from './earlyRepliesWait';

/** Early replies whose arrival the test decides. */
function heldReplies(inAlready = false) {
  let arrive = () => {};
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const early: Pick<EarlyReplies, 'allArrived' | 'arrived'> = { allArrived: () => inAlready, arrived: () => arrived };
  return { early, arrive: () => act(async () => arrive()) };
}

function FirstFrame({ early }: { early: Pick<EarlyReplies, 'allArrived' | 'arrived'> }) {
  return useEarlyRepliesWait(early, 100) ? <Text>首页</Text> : null;
}

describe('the first frame and the replies asked for at start-up', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is drawn at once when the replies are in already', () => {
    render(<FirstFrame early={heldReplies(true).early} />);
    expect(screen.getByText('首页')).toBeTruthy();
  });

  it('waits for replies on their way, and is drawn as they arrive', async () => {
    const { early, arrive } = heldReplies();
    render(<FirstFrame early={early} />);
    act(() => jest.advanceTimersByTime(50));
    expect(screen.queryByText('首页')).toBeNull();
    await arrive();
    expect(screen.getByText('首页')).toBeTruthy();
  });

  it('is drawn without them once the wait is over, and stays drawn when they come', async () => {
    const { early, arrive } = heldReplies();
    render(<FirstFrame early={early} />);
    act(() => jest.advanceTimersByTime(99));
    expect(screen.queryByText('首页')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('首页')).toBeTruthy();
    await arrive();
    expect(screen.getByText('首页')).toBeTruthy();
  });
});
