/*
 * Checks that a notification action takes its type as given and holds its own
 * NotificationActionDetails, filled from a plain record or left empty.
 */
import {
  NotificationAction,
  NotificationActionDetails,
  NotificationActionType,
} from './notification';

describe('NotificationAction', () => {
  it('copies every key of the details into new details', () => {
    const details = { workplaceId: 'w', appId: 'a', submissionId: 's', extra: 1 };
    const action = new NotificationAction(NotificationActionType.NAVIGATION, details);
    expect(action.type).toBe('NAVIGATION');
    expect(action.details).toBeInstanceOf(NotificationActionDetails);
    expect(action.details).not.toBe(details);
    // Spreading lists the own keys, so `extra`, which the class does not declare, has to be copied
    // too.
    expect({ ...action.details }).toEqual(details);
  });

  it('has empty details when none are given', () => {
    expect({ ...new NotificationAction(NotificationActionType.NAVIGATION).details }).toEqual({});
  });
});
