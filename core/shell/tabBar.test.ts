/*
 * Checks that small bottom insets are raised to 12 and larger ones add to the bar's height.
 */
import { tabBarMetrics } from './tabBar';

describe('tab bar', () => {
  it.each([
    [0, 74, 12],
    [8, 74, 12],
    [12, 74, 12],
    [30, 92, 30],
  ])('with a bottom inset of %i it is %i high with %i below the items', (inset, height, below) => {
    expect(tabBarMetrics(inset)).toEqual({ height, paddingTop: 8, paddingBottom: below });
  });
});
