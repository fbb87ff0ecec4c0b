/*
 * Makes the token details screen the default export for its route.
 */
import TokenDetailsScreen from '@/components/token-details/token-details-screen';

export default TokenDetailsScreen;
