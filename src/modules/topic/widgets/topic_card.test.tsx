/*
 * Checks the topic card and the pieces the detail page shares with it, from the counts in a record
 * to the labels, the bar's width and its accessibility values. Records pass through
 * readTopicRecord first, so odd input meets the same reading as in the app.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { readTopicRecord } from '@/models/topic_model';

import { RatioBar, TopicCard, TopicStatusRow, ratioFraction } from './topic_card';

/**
 * The sides are typed unknown so a case may pass any shape; extra is spread last and can add or
 * override members.
 */
const topic = (a: unknown, b: unknown, extra: object = {}) =>
  readTopicRecord({ _id: 't1', title: '早起好不好', a, b, ...extra });

describe('TopicCard', () => {
  test('counts 3 and 5: badge 8, both sides with their counts, bar filled to 0.375', async () => {
    const onPress = jest.fn();
    await render(
      <TopicCard topic={topic({ text: '支持', count: 3 }, { text: '反对', count: 5 })} onPress={onPress} />,
    );
    expect(screen.getByText('进行中')).toBeTruthy();
    expect(screen.getByText('8人参与')).toBeTruthy();
    expect(screen.getByText('早起好不好')).toBeTruthy();
    expect(screen.getByText('支持 (3人)')).toBeTruthy();
    expect(screen.getByText('反对 (5人)')).toBeTruthy();
    // 3 of 8 votes is 0.375, and the fill keeps the unrounded 37.5%.
    expect(screen.getByTestId('ratio-bar-fill')).toHaveStyle({ width: '37.5%' });

    await fireEvent.press(screen.getByRole('button', { name: '早起好不好' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The handler gets the topic record, not the press event, which lets one function serve the
    // whole list.
    expect(onPress.mock.calls[0][0]).toMatchObject({ id: 't1', title: '早起好不好' });
  });

  test('as the detail page draws them: the bar is a progress bar named by side a and its share, the status icon is hidden from screen readers', async () => {
    await render(
      <>
        <TopicStatusRow aCount={3} bCount={5} badge={false} />
        <RatioBar fraction={0.375} label="支持" />
      </>,
    );
    // Only the spoken share is rounded: 37.5 becomes 38 in the name and the value, while the fill
    // below stays at 37.5%.
    const bar = screen.getByRole('progressbar', { name: '支持38%' });
    expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 100, now: 38 });
    expect(screen.getByTestId('ratio-bar-fill')).toHaveStyle({ width: '37.5%' });
    // Found only when hidden elements are included; the plain query further down must miss it.
    const glyph = screen.getByText('\ue6db', { includeHiddenElements: true });
    expect(glyph).toHaveStyle({ fontFamily: 'topic', fontSize: 22 });
    expect(screen.queryByText('\ue6db')).toBeNull();
    expect(screen.getByTestId('topic-participants')).toHaveTextContent('8人参与');
  });

  test('nobody on either side: "0人参与" and the bar split in the middle', async () => {
    await render(
      <TopicCard topic={topic({ text: '支持', count: 0 }, { text: '反对', count: 0 })} onPress={jest.fn()} />,
    );
    expect(screen.getByText('0人参与')).toBeTruthy();
    expect(screen.getByTestId('ratio-bar-fill')).toHaveStyle({ width: '50%' });
  });

  // The mark follows the choice as read: 'c' is no side, so it counts as no choice, and the
  // participant total stays 8 in every case.
  test.each([
    ['a', true],
    ['b', true],
    [null, false],
    [undefined, false],
    ['c', false],
  ])('myChoice %p: the "已参与" mark shown is %p', async (myChoice, shown) => {
    await render(
      <TopicCard
        topic={topic({ text: '支持', count: 3 }, { text: '反对', count: 5 }, { myChoice })}
        onPress={jest.fn()}
      />,
    );
    expect(screen.queryByText('已参与') !== null).toBe(shown);
    expect(screen.getByText('8人参与')).toBeTruthy();
  });
});

describe('ratioFraction', () => {
  // The 0 and 0 row guards the division: 0/0 would be NaN, so the function answers 0.5 before
  // dividing.
  test.each([
    [3, 5, 0.375],
    [0, 4, 0],
    [4, 0, 1],
    [0, 0, 0.5],
    [1, 1, 0.5],
  ])('a=%d b=%d fills %d', (a, b, fraction) => {
    expect(ratioFraction(a, b)).toBe(fraction);
  });
});
