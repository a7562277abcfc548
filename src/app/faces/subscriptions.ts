// The subscription screens' stand-ins: what fetches their file.
import type { PlanComparison } from '../../account/PlanComparison';
import type { UserCancelSubscription } from '../../account/UserCancelSubscription';
import type { UserSubscriptions } from '../../account/UserSubscriptions';
import { part } from '../parts';

/**
 * part only keeps the callback, so import() runs at the first load and not when this module is
 * evaluated.
 */
export const subscriptions = part('subscriptions', () => import('../parts/subscriptions'));

/**
 * keyof checks each listed name against the class's type, so a renamed method stops compiling
 * here.
 */
export const USER_CANCEL_SUBSCRIPTION_METHODS: readonly (keyof UserCancelSubscription)[] = ['show'];
export const PLAN_COMPARISON_METHODS: readonly (keyof PlanComparison)[] = ['get'];
export const USER_SUBSCRIPTIONS_METHODS: readonly (keyof UserSubscriptions)[] = ['draw'];
