import type * as ShareModule from './index';

// The Jest setup swaps this wrapper for its fake; the mapping is tested on the real one.
const { shareOutcomeOf } = jest.requireActual<typeof ShareModule>('./index');

test.each([
  ['android', { action: 'sharedAction' }, { status: 'unconfirmed' }],
  ['android', { action: 'dismissedAction' }, { status: 'dismissed' }],
  [
    'ios',
    { action: 'sharedAction', activityType: 'com.apple.UIKit.activity.Mail' },
    {
      status: 'shared',
      activityType: 'com.apple.UIKit.activity.Mail',
    },
  ],
  ['ios', { action: 'sharedAction', activityType: null }, { status: 'shared' }],
  ['ios', { action: 'dismissedAction' }, { status: 'dismissed' }],
])('on %s the result %j reads as %j', (os, result, outcome) => {
  expect(shareOutcomeOf(result, os)).toEqual(outcome);
});
