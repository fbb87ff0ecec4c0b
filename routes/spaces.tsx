/*
 * Makes the spaces screen the default export for its route.
 */
import SpacesScreen from '@/components/spaces/spaces-screen';

export default SpacesScreen;
