/*
 * Makes the activity screen the default export for its route.
 */
import ActivityScreen from '@/components/activity/activity-screen';

export default ActivityScreen;
