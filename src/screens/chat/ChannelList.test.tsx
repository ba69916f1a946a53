// @vitest-environment jsdom
// The channel list's rows: names and types from the channel list, the unread bubble and border, the icons of
// message types, the order by time, and what a press hands on.
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ChannelList } from './ChannelListScreen';

/**
 * Read once, so the rows' times keep fixed distances from each other through both cases.
 */
const now = Date.now();
/**
 * There is deliberately no entry for c3, which has a row below: it covers a conversation whose
 * channel is not in the list.
 */
const channels = [
  { channelId: 'c1', name: 'Asha Rao', channelType: 'DIRECT', unReadCount: 3 },
  { channelId: 'c2', name: 'Field crew', channelType: 'GROUP', unReadCount: 0 },
];
/**
 * Given out of order: c1 is the newest at 5 seconds, then c2 at 10 seconds, then c3 at an hour, so
 * a list drawn unsorted would fail.
 */
const rows = [
  { channelId: 'c2', lastMessage: 'hello', messageType: 'TEXT', lastUpdated: now - 10_000 },
  { channelId: 'c1', lastMessage: 'https://x/y.jpg', messageType: 'image/jpeg', lastUpdated: now - 5_000 },
  { channelId: 'c3', lastMessage: 12, messageType: 'currency', lastUpdated: now - 60 * 60 * 1000 },
];

describe('ChannelList', () => {
  it('draws the newest first, the unread bubble, the type icons and the texts', () => {
    const onPress = vi.fn();
    render(<ChannelList memberChannels={channels} channelLastMessage={rows} onPressChannel={onPress} />);
    const drawn = screen.getAllByRole('button');
    expect(drawn.map((r) => r.getAttribute('data-testid'))).toEqual([
      'channel-row-c1',
      'channel-row-c2',
      'channel-row-c3',
    ]);
    const photo = within(screen.getByTestId('channel-row-c1'));
    expect(photo.getByText('Photo')).toBeTruthy();
    expect(photo.getByTestId('unread-bubble').textContent).toBe('3');
    // The label of the type replaces the message, so the raw address must not appear.
    expect(photo.queryByText('https://x/y.jpg')).toBeNull();
    const text = within(screen.getByTestId('channel-row-c2'));
    expect(text.getByText('hello')).toBeTruthy();
    // A count of 0 draws no bubble at all, not one reading "0".
    expect(text.queryByTestId('unread-bubble')).toBeNull();
    // A type with an icon and no text draws the icon alone; a channel missing from the list has no name.
    const currency = within(screen.getByTestId('channel-row-c3'));
    expect(currency.queryByText('12')).toBeNull();
    fireEvent.click(screen.getByTestId('channel-row-c3'));
    // The id comes from the row; type and name come from the channel entry and are undefined
    // without one.
    expect(onPress).toHaveBeenCalledWith({ channelId: 'c3', channelType: undefined, name: undefined });
  });

  it('keeps its order when a change brings no new time', () => {
    const { rerender } = render(
      <ChannelList memberChannels={channels} channelLastMessage={rows} onPressChannel={() => undefined} />,
    );
    const order = () => screen.getAllByRole('button').map((r) => r.getAttribute('data-testid'));
    rerender(
      <ChannelList
        memberChannels={channels}
        channelLastMessage={rows.slice(1)}
        onPressChannel={() => undefined}
      />,
    );
    // The c2 row was dropped from the input, yet it is still drawn: without a newer time the rows
    // of the last sort stay.
    expect(order()).toEqual(['channel-row-c1', 'channel-row-c2', 'channel-row-c3']);
    rerender(
      <ChannelList
        memberChannels={channels}
        channelLastMessage={[{ ...rows[0], lastUpdated: now }, ...rows.slice(1)]}
        onPressChannel={() => undefined}
      />,
    );
    // Now c2 carries the newest time, so the list is sorted again and c2 moves to the top.
    expect(order()).toEqual(['channel-row-c2', 'channel-row-c1', 'channel-row-c3']);
  });
});
