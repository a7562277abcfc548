// The account's subscriptions, their cancelling and the plans compared.
import { createPlanComparison } from '../../account/PlanComparison';
import { createUserCancelSubscription } from '../../account/UserCancelSubscription';
import { createUserSubscriptions } from '../../account/UserSubscriptions';

/**
 * Runs the three factories anew on every call and returns their results under these keys, so a
 * second call repeats whatever setup the factories do.
 */
export function make() {
  const UserCancelSubscription = createUserCancelSubscription();
  const PlanComparison = createPlanComparison();
  const UserSubscriptions = createUserSubscriptions();
  return { UserCancelSubscription, PlanComparison, UserSubscriptions };
}
